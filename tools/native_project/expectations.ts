// What the generated Android project must carry. One row per fact; add a row for each new
// manifest, resource or Gradle requirement. `check` returns null when the project is right,
// else what is wrong (shown as the failure).
import { cleartextHosts } from '../cleartext_hosts';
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

const viewQuery = (scheme: string): Expectation => ({
  what: `<queries> lets the app see apps for ${scheme}: links`,
  check: (p) =>
    p
      .queryIntents()
      .some(
        (intent) => intent.actions.includes('android.intent.action.VIEW') && intent.schemes.includes(scheme),
      )
      ? null
      : 'no VIEW intent with that scheme',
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
  // The links src/services/link_service.ts hands on without a question.
  ...['tel', 'mailto', 'sms', 'geo', 'market'].map(viewQuery),
  {
    what: 'clear text is permitted for the http:// hosts of assets/.env and no others',
    check: (p) => {
      const hosts = cleartextHosts(p.envText);
      const pointer = p.application()['android:networkSecurityConfig'];
      if (p.application()['android:usesCleartextTraffic'] === 'true') return 'usesCleartextTraffic is on';
      if (hosts.length === 0)
        return pointer ? `a network security config (${pointer}) with no http:// hosts` : null;
      if (pointer !== '@xml/network_security_config') return `networkSecurityConfig is ${pointer}`;
      const config = p.file('app/src/main/res/xml/network_security_config.xml') ?? '';
      if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(config))
        return 'clear text permitted everywhere';
      const permitted = [...config.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
      return permitted.join(' ') === hosts.join(' ')
        ? null
        : `permits [${permitted.join(', ')}], expected [${hosts.join(', ')}]`;
    },
  },
];
