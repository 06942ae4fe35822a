// The config plugin that makes BackHandler.exitApp() finish the activity, on the prebuild
// template's MainActivity.kt (expo-template-bare-minimum@57.0.36), abridged.
import { ConfigError } from 'expo/config';

import { runMod, smallConfig } from '../src/test_support/config_plugins';

import withExitFinishesActivity, {
  finishOnExit,
  setExitFinishesActivity,
} from './with_exit_finishes_activity';

const TEMPLATE = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"

  /**
    * Align the back button behavior with Android S
    * where moving root activities to background instead of finishing activities.
    */
  override fun invokeDefaultOnBackPressed() {
      if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          if (!moveTaskToBack(false)) {
              super.invokeDefaultOnBackPressed()
          }
          return
      }
      super.invokeDefaultOnBackPressed()
  }
}
`;

const METHOD = /override fun invokeDefaultOnBackPressed\(\) \{\s*finish\(\)\s*\}/;

test.each([
  ['the template override', TEMPLATE],
  [
    'an activity without one',
    'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n',
  ],
])('%s: finishes the activity, once, and keeps the rest', (_name, source) => {
  const once = finishOnExit(source);
  expect(once).toMatch(METHOD);
  expect(once).not.toContain('moveTaskToBack');
  expect(once).not.toContain('Align the back button');
  expect(once).toContain('override fun getMainComponentName(): String = "main"');
  expect(once.match(/invokeDefaultOnBackPressed/g)).toHaveLength(1);
  expect(finishOnExit(once)).toBe(once);
  expect(once.trimEnd().endsWith('}')).toBe(true);
});

test('the plugin rewrites a Kotlin MainActivity through its mod and refuses a Java one', async () => {
  const config = withExitFinishesActivity(smallConfig());
  const kotlin = { path: 'MainActivity.kt', language: 'kt' as const, contents: TEMPLATE };
  expect((await runMod(config, 'mainActivity', kotlin)).contents).toBe(finishOnExit(TEMPLATE));
  const java = { path: 'MainActivity.java', language: 'java' as const, contents: 'class MainActivity {}' };
  expect(() => setExitFinishesActivity(smallConfig(), java)).toThrow('MainActivity is not Kotlin');
  // Expo's own error, which the CLI prints without a stack.
  expect(() => setExitFinishesActivity(smallConfig(), java)).toThrow(ConfigError);
});
