// The Android launcher hands intent: links to the app's own module, which parses them with Android's
// own Intent.parseUri; a build without the module starts nothing and refuses the link.
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import { openIntentLink } from './intent_launcher';

const LINK =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.test%2F;end';

afterEach(() => removeShellNativeFakes());

test("with the app's module: the module's outcome, the refused data schemes handed to it", async () => {
  const native: ShellNativeFakes = installShellNativeFakes();
  native.intentLinks.install({ scheme: 'zxing', packageName: 'com.example.scanner' });
  expect(await openIntentLink(LINK)).toMatchObject({ outcome: 'started' });
  expect(
    await openIntentLink('intent:#Intent;action=android.intent.action.VIEW;scheme=file;end'),
  ).toMatchObject({ outcome: 'refused', reason: 'data scheme file' });
});

test('without it: refused, fallback and package left out (nothing here reads the link)', async () => {
  removeShellNativeFakes();
  expect(await openIntentLink(LINK)).toEqual({
    outcome: 'refused',
    reason: "the app's IntentLinks module is not built in",
    fallbackUrl: null,
    packageName: null,
  });
});
