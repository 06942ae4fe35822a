import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { FirebaseApi } from './services/firebase_api';
import type { ListenableModel } from './viewmodels/listenable_model';
import type { WebViewModel } from './viewmodels/web_view_view_model';

const FirebaseApiContext = createContext<FirebaseApi | null>(null);

interface ModelHolder<M extends ListenableModel> {
  get(): M;
  /** Bumped on every notification, so listening look-ups re-render. */
  version(): number;
  subscribe(onChange: () => void): () => void;
  dispose(): void;
}

const ModelContext = createContext<ModelHolder<ListenableModel> | null>(null);

/** A model created on the first look-up, rebuilt listeners on each notification, disposed with the holder. */
export function createModelHolder<M extends ListenableModel>(create: () => M): ModelHolder<M> {
  let model: M | undefined;
  let version = 0;
  const subscribers = new Set<() => void>();
  let stopListening: (() => void) | undefined;
  return {
    get() {
      if (!model) {
        model = create();
        stopListening = model.addListener(() => {
          version++;
          subscribers.forEach((s) => s());
        });
      }
      return model;
    },
    version: () => version,
    subscribe(onChange) {
      subscribers.add(onChange);
      return () => subscribers.delete(onChange);
    },
    dispose() {
      stopListening?.();
      model?.dispose();
    },
  };
}

export function FirebaseApiProvider({ value, children }: { value: FirebaseApi; children: ReactNode }) {
  return <FirebaseApiContext.Provider value={value}>{children}</FirebaseApiContext.Provider>;
}

export function ModelProvider({
  holder,
  children,
}: {
  holder: ModelHolder<ListenableModel>;
  children: ReactNode;
}) {
  return <ModelContext.Provider value={holder}>{children}</ModelContext.Provider>;
}

/**
 * Every provider the screens rely on, nested as the root nests them: the FirebaseApi, the model,
 * gestures and safe-area insets. Tests render their screens inside it too.
 */
export function AppProviders({
  firebaseApi,
  holder,
  initialMetrics,
  children,
}: {
  firebaseApi: FirebaseApi;
  holder: ModelHolder<ListenableModel>;
  initialMetrics: Metrics | null;
  children: ReactNode;
}) {
  return (
    <FirebaseApiProvider value={firebaseApi}>
      <ModelProvider holder={holder}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>
        </GestureHandlerRootView>
      </ModelProvider>
    </FirebaseApiProvider>
  );
}

function useHolder<M extends ListenableModel>(): ModelHolder<M> {
  const holder = useContext(ModelContext);
  if (!holder) throw new Error('The model is not provided');
  return holder as unknown as ModelHolder<M>;
}

/** The model, re-rendering the caller on each of its notifications. */
export function useModel<M extends ListenableModel>(): M {
  const holder = useHolder<M>();
  const model = holder.get();
  useSyncExternalStore(holder.subscribe, holder.version);
  return model;
}

/** The model without listening (the back handler's look-up). */
export function useModelOnce<M extends ListenableModel>(): M {
  const holder = useHolder<M>();
  const [model] = useState(() => holder.get());
  return model;
}

/** The one WebViewModel, re-rendering the caller on each of its notifications. */
export function useWebViewModel(): WebViewModel {
  return useModel<WebViewModel>();
}

/** The one WebViewModel without listening (for handlers that only act on it). */
export function useWebViewModelOnce(): WebViewModel {
  return useModelOnce<WebViewModel>();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
