// What the generated Android project must carry. One row per fact; add a row for each new
// manifest, resource or Gradle requirement. `check` returns null when the project is right,
// else what is wrong (shown as the failure).
import type { NativeProject } from './project';

export interface Expectation {
  what: string;
  check: (project: NativeProject) => string | null;
}

const expectPermission = (name: string): Expectation => ({
  what: `declares ${name}`,
  check: (p) => (p.permissions().includes(name) ? null : `missing; declared: ${p.permissions().join(', ')}`),
});

const browsableQuery = (scheme: string): Expectation => ({
  what: `<queries> lets the app see browsers for ${scheme}: links`,
  check: (p) =>
    p
      .queryIntents()
      .some(
        (intent) =>
          intent.actions.includes('android.intent.action.VIEW') &&
          intent.categories.includes('android.intent.category.BROWSABLE') &&
          intent.schemes.includes(scheme),
      )
      ? null
      : 'no VIEW + BROWSABLE intent with that scheme',
});

export const EXPECTATIONS: Expectation[] = [
  expectPermission('android.permission.INTERNET'),
  expectPermission('android.permission.POST_NOTIFICATIONS'),
  {
    what: 'main activity keeps its size when the keyboard opens (adjustNothing)',
    check: (p) => {
      const mode = p.mainActivity()['android:windowSoftInputMode'] ?? '';
      return mode.split('|').includes('adjustNothing') ? null : `windowSoftInputMode is "${mode}"`;
    },
  },
  browsableQuery('https'),
  browsableQuery('http'),
];
