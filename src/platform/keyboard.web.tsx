// A browser tab has no on-screen keyboard the app can see: no height, no reports.
import type { ReactNode } from 'react';

export function KeyboardNotifierProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function keyboardInset(): number {
  return 0;
}

export function subscribeKeyboardInset(_onChange: () => void): () => void {
  return () => {};
}

export function subscribeKeyboardVisibility(_onVisible: (visible: boolean) => void): () => void {
  return () => {};
}
