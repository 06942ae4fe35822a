// A browser tab has no on-screen keyboard the app can see: no height, no reports.

export function keyboardInset(): number {
  return 0;
}

export function subscribeKeyboardInset(_onChange: () => void): () => void {
  return () => {};
}

export function subscribeKeyboardVisibility(_onVisible: (visible: boolean) => void): () => void {
  return () => {};
}
