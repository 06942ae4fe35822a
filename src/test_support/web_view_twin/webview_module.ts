// The twin of react-native-webview's native module, RNCWebViewModule, as its JS reads it
// (src/NativeRNCWebViewModule.ts: TurboModuleRegistry.getEnforcing at load, so it must be on
// NativeModules before the library is first required). It holds the navigation decisions the
// native views wait for: JS answers each with shouldStartLoadWithLockIdentifier(shouldStart, id).
// Read in react-native-webview 13.16.1.

/** One navigation a native view is waiting to hear about. */
export interface DecisionLock {
  readonly id: number;
  /** null while undecided; the JS answer once given. */
  answer: boolean | null;
  /** iOS only: the decision block WebKit's handler runs on the answer. */
  readonly onAnswer?: (shouldStart: boolean) => void;
}

/**
 * Android: RNCWebViewModuleImpl.java:137-164, one static ShouldOverrideUrlLoadingLock for every
 * view, ids counted from 1 (:144), each lock removed when its view stops waiting
 * (RNCWebViewClient.java:114, :127). iOS: apple/RNCWebViewDecisionManager.m, one shared manager,
 * ids from 1 (:39), each handler run, then removed (:33-34); an id it no longer holds is a
 * warning only (:28-31).
 */
class DecisionLocks {
  private next = 1;
  private readonly held = new Map<number, DecisionLock>();

  open(onAnswer?: (shouldStart: boolean) => void): DecisionLock {
    const lock: DecisionLock = { id: this.next++, answer: null, onAnswer };
    this.held.set(lock.id, lock);
    return lock;
  }

  remove(lock: DecisionLock): void {
    this.held.delete(lock.id);
  }

  /**
   * RNCWebViewModuleImpl.java:204-212 (Android: a lock no longer held is ignored) and
   * RNCWebViewDecisionManager.m:26-35 (iOS: the handler runs, then goes).
   */
  answer(shouldStart: boolean, id: number): void {
    const lock = this.held.get(id);
    if (!lock) return;
    lock.answer = shouldStart;
    if (lock.onAnswer) {
      this.held.delete(id);
      lock.onAnswer(shouldStart);
    }
  }
}

export const decisionLocks = new DecisionLocks();

/**
 * What NativeModules.RNCWebViewModule holds under Jest: the methods of the module's spec
 * (src/NativeRNCWebViewModule.ts). isFileUploadSupported answers true on Android
 * (RNCWebViewModuleImpl.java:200); the iOS JS never calls it (src/WebView.ios.tsx:295).
 */
export const webViewModuleTwin = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    decisionLocks.answer(shouldStart, lockIdentifier),
};
