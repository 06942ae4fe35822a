/**
 * Jest manual mock of expo-intent-launcher (picked up automatically, next to node_modules), doing
 * what its Android module (IntentLauncherModule.kt) does with startActivity: one start at a time
 * (a second one while the first waits for its result rejects with ActivityAlreadyStartedException),
 * an immediate rejection when no installed activity takes the intent (ActivityNotFoundException from
 * startActivityForResult), and a result only when the started activity returns.
 *   import * as intentLauncher from 'expo-intent-launcher';
 *   const fake = intentLauncher as unknown as IntentLauncherMock;
 *   fake.reset(); fake.install({ scheme: 'zxing' }); … fake.started; fake.returnFromActivity();
 */
export interface FakeActivity {
  action?: string;
  /** The data scheme it takes. */
  scheme: string;
}

export interface StartedIntent {
  action: string;
  data?: string;
  category?: string;
}

export interface IntentLauncherMock {
  started: StartedIntent[];
  install(activity: FakeActivity): void;
  returnFromActivity(resultCode?: number): void;
  reset(): void;
}

const VIEW = 'android.intent.action.VIEW';

let installed: FakeActivity[] = [];
let pending: ((result: { resultCode: number }) => void) | null = null;
export const started: StartedIntent[] = [];

export function install(activity: FakeActivity): void {
  installed.push(activity);
}

export function returnFromActivity(resultCode = 0): void {
  const resolve = pending;
  pending = null;
  resolve?.({ resultCode });
}

export function reset(): void {
  installed = [];
  pending = null;
  started.length = 0;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function startActivityAsync(
  action: string,
  params: { data?: string; category?: string } = {},
): Promise<{ resultCode: number }> {
  if (pending) throw new CodedError('ERR_ACTIVITY_ALREADY_STARTED', 'An activity is already started');
  const scheme = params.data ? params.data.slice(0, params.data.indexOf(':')).toLowerCase() : null;
  const taker = installed.find((a) => (a.action ?? VIEW) === action && a.scheme === scheme);
  if (!taker) {
    throw new CodedError(
      'ERR_UNEXPECTED',
      `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} }`,
    );
  }
  started.push({ action, ...params });
  return new Promise((resolve) => {
    pending = resolve;
  });
}

export function openApplication(packageName: string): void {
  throw new CodedError('ERR_PACKAGE_NOT_FOUND', `Could not find package ${packageName}`);
}
