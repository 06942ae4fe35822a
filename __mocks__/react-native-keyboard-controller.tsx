/**
 * Jest manual mock of react-native-keyboard-controller (picked up automatically, next to
 * node_modules), giving the events its Android side (KeyboardAnimationCallback.kt) really sends,
 * and only while a KeyboardProvider is mounted (its native view installs the callbacks):
 *   open(imeHeight)   keyboardWillShow then keyboardDidShow, each with the height below
 *   resize(imeHeight) an open keyboard changes height: keyboardWillShow + keyboardDidShow again
 *                     (onKeyboardResized, duration 0), on every API level
 *   close()           keyboardWillHide then keyboardDidHide with height 0
 * The height is the IME's bottom inset in dp less the navigation bar (48 dp here), unless the
 * provider says the bar is translucent (getCurrentKeyboardHeight).
 *   import * as keyboardModule from 'react-native-keyboard-controller';
 *   const { fakeKeyboard } = keyboardModule as unknown as KeyboardControllerMock;
 */
import { useEffect, type ReactNode } from 'react';

type Name = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
type Listener = (event: { height: number; duration: number; timestamp: number; target: number }) => void;

const NAVIGATION_BAR = 48;
const listeners = new Map<Name, Set<Listener>>();
const providers: Record<string, unknown>[] = [];

function emit(name: Name, height: number, duration: number): void {
  if (providers.length === 0) return;
  for (const listener of [...(listeners.get(name) ?? [])])
    listener({ height, duration, timestamp: 0, target: -1 });
}

function reported(imeHeight: number): number {
  const translucent = providers[providers.length - 1]?.navigationBarTranslucent === true;
  return Math.max(imeHeight - (translucent ? 0 : NAVIGATION_BAR), 0);
}

export const fakeKeyboard = {
  /** Props of the providers now mounted. */
  providers,
  open(imeHeight: number): void {
    emit('keyboardWillShow', reported(imeHeight), 250);
    emit('keyboardDidShow', reported(imeHeight), 250);
  },
  resize(imeHeight: number): void {
    emit('keyboardWillShow', reported(imeHeight), 0);
    emit('keyboardDidShow', reported(imeHeight), 0);
  },
  close(): void {
    emit('keyboardWillHide', 0, 250);
    emit('keyboardDidHide', 0, 250);
  },
  listenerCount(): number {
    return [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  },
};

export interface KeyboardControllerMock {
  fakeKeyboard: typeof fakeKeyboard;
}

export const KeyboardEvents = {
  addListener(name: Name, listener: Listener) {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    const entry: Listener = (event) => listener(event);
    set.add(entry);
    return { remove: () => set.delete(entry) };
  },
};

export function KeyboardProvider(props: { children: ReactNode } & Record<string, unknown>) {
  useEffect(() => {
    providers.push(props);
    return () => {
      providers.splice(providers.indexOf(props), 1);
    };
  });
  return <>{props.children}</>;
}
