// Screens under Jest inside every provider the root gives them (AppProviders), so a test or a
// bench sees the tree the phone draws, on the Jest preset's fixed window.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { AppProviders, createModelHolder } from '../providers';
import type { FirebaseApi } from '../services/firebase_api';
import type { WebViewModel } from '../viewmodels/web_view_view_model';

/** The preset's 750 × 1334 window (what useWindowDimensions gives under Jest), without insets. */
export const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ProviderOptions {
  /** The model the screens look up (a screen that looks one up needs it). */
  model?: WebViewModel;
  /** Provided as the FirebaseApi; no screen reads it today. */
  firebaseApi?: FirebaseApi;
}

/** `ui` inside every provider, as the root mounts its screens. */
export function renderWithProviders(ui: ReactElement, { model, firebaseApi }: ProviderOptions = {}) {
  const holder = createModelHolder(() => {
    if (!model) throw new Error('renderWithProviders: this screen looks up the model; pass one');
    return model;
  });
  return render(
    <AppProviders firebaseApi={firebaseApi ?? ({} as FirebaseApi)} holder={holder} initialMetrics={METRICS}>
      {ui}
    </AppProviders>,
  );
}
