// The keyboard's last reported height and visibility, and who hears of changes; the device
// wrappers (keyboard.ts, keyboard.ios.ts) feed it from their platform's reports.

export interface KeyboardSource {
  /** Starts the platform's reports into `report`; the result stops them. */
  listen(report: (visible: boolean, height: number) => void): () => void;
}

export interface KeyboardStore {
  /** The keyboard's height in logical pixels; 0 when none is shown. */
  keyboardInset(): number;
  /** Calls `onChange` whenever the keyboard's height has changed. */
  subscribeKeyboardInset(onChange: () => void): () => void;
  /** Reports true when the keyboard is shown and false when it is hidden. */
  subscribeKeyboardVisibility(onVisible: (visible: boolean) => void): () => void;
}

/** Listens to `source` while anyone listens here; back to closed, height 0, when nobody does. */
export function keyboardStore(source: KeyboardSource): KeyboardStore {
  let height = 0;
  let visible = false;
  const insetListeners = new Set<() => void>();
  const visibilityListeners = new Set<(visible: boolean) => void>();
  let stop: (() => void) | null = null;

  function report(isVisible: boolean, newHeight: number): void {
    // Visibility first, so a height sent on this report carries it.
    if (isVisible !== visible) {
      visible = isVisible;
      visibilityListeners.forEach((listener) => listener(isVisible));
    }
    if (newHeight !== height) {
      height = newHeight;
      insetListeners.forEach((listener) => listener());
    }
  }

  function subscribe<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    stop ??= source.listen(report);
    return () => {
      set.delete(listener);
      if (insetListeners.size > 0 || visibilityListeners.size > 0) return;
      stop?.();
      stop = null;
      height = 0;
      visible = false;
    };
  }

  return {
    keyboardInset: () => height,
    subscribeKeyboardInset: (onChange) => subscribe(insetListeners, onChange),
    subscribeKeyboardVisibility: (onVisible) => subscribe(visibilityListeners, onVisible),
  };
}
