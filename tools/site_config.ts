// The operator's file, app.site.json: read, validated against app.site.schema.json, and turned into
// the Expo config the native projects are made from. app.config.js, the doctor and the native-project
// check all read it through here; the app's theme imports its colours directly. Each problem is one
// line saying which key, what is wrong and what to write; the build refuses with all of them
// (plugins/config_refusal.js: Expo's ConfigError, at most ten listed).
import fs from 'fs';
import path from 'path';

import Ajv, { type ErrorObject } from 'ajv';

import schema from '../app.site.schema.json';
import { jsonMistake, quoted, refusal, shown } from '../plugins/config_refusal';
import type { PagePermissionsSettings } from '../src/models/page_permissions';
import type { AuthSessionSettings, PasskeySettings, PaymentSettings } from '../src/models/site_features';
import type { SiteLinksSettings } from '../src/models/site_links';
import { readPngFile } from './png_file';

export const SITE_FILE = 'app.site.json';

export interface SiteConfig {
  name: string;
  slug: string;
  version: string;
  buildNumber?: number;
  android: { package: string; userAgentTail?: string };
  ios: { bundleIdentifier: string; userAgentTail?: string; usesNonExemptEncryption?: boolean };
  icon: string;
  splash: { image: string; backgroundColor?: string };
  colors: { brand: string; dialog?: string };
  notificationChannel: { id: string; name: string };
  easProjectId?: string;
  siteLinks?: SiteLinksSettings;
  pagePermissions?: PagePermissionsSettings;
  passkeys?: PasskeySettings;
  payments?: PaymentSettings;
  authSession?: AuthSessionSettings;
}

const validate = new Ajv({ allErrors: true, verbose: true }).compile<SiteConfig>(schema);

/** Google Play's largest versionCode; the build number is both platforms' (iOS takes it too). */
export const MAX_BUILD_NUMBER = 2_100_000_000;

// What to write, by the key it applies to (a list's items under "*").
const EXAMPLES: Record<string, string> = {
  '': '{ "name": "My Site", "slug": "my-site", … } (the shipped file has every key)',
  $schema: '"./app.site.schema.json"',
  name: '"My Site"',
  slug: '"my-site"',
  version: '"1.2.0"',
  buildNumber: '42',
  android: '{ "package": "com.yourcompany.yourapp" }',
  'android.package': '"com.yourcompany.yourapp"',
  'android.userAgentTail': '"Mozilla/5.0 (Linux; Android 14; Pixel 8) …"',
  ios: '{ "bundleIdentifier": "com.yourcompany.yourapp" }',
  'ios.bundleIdentifier': '"com.yourcompany.yourapp"',
  'ios.userAgentTail': '"Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) …"',
  'ios.usesNonExemptEncryption': 'false',
  icon: '"./assets/icon.png"',
  splash: '{ "image": "./assets/splash_icon.png" }',
  'splash.image': '"./assets/splash_icon.png"',
  'splash.backgroundColor': '"#2196F3"',
  colors: '{ "brand": "#2196F3" }',
  'colors.brand': '"#2196F3"',
  'colors.dialog': '"#1976D2"',
  notificationChannel: '{ "id": "site_messages", "name": "Site messages" }',
  'notificationChannel.id': '"site_messages"',
  'notificationChannel.name': '"Site messages"',
  siteLinks: '{ "hosts": ["www.your.site"] }',
  'siteLinks.enabled': 'false',
  'siteLinks.hosts': '["www.your.site"]',
  'siteLinks.hosts.*': '"www.your.site"',
  easProjectId: 'the id eas init prints',
  pagePermissions: '{ "camera": "Pages of My Site take photos for your profile." }',
  'pagePermissions.camera': '"Pages of My Site take photos for your profile."',
  'pagePermissions.microphone': '"Pages of My Site record voice messages."',
  'pagePermissions.location': '"Pages of My Site show shops near you."',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text in double quotes',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object of keys',
  array: 'a list',
};

const HOST = new RegExp((schema.properties.siteLinks.properties.hosts.items as { pattern: string }).pattern);

/** What is wrong with a listed site-link host the schema refused, and what to write. */
function hostHint(value: string): string {
  const write = (host: string, why: string) =>
    HOST.test(host) ? `must be a domain name${why}: write ${quoted(host)}` : null;
  if (value.includes('*')) {
    const each = value.replace(/\*/g, 'www');
    return (
      `${quoted(value)}: wildcard hosts are not supported; list each host, like ` +
      `${quoted(HOST.test(each) ? each : 'www.your.site')}`
    );
  }
  const url = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#:@]+)|^([^/?#:@]+)[/:]/.exec(value);
  return (
    (url && write((url[1] ?? url[2]).toLowerCase().replace(/\.$/, ''), ', not a URL')) ||
    (value.endsWith('.') && write(value.slice(0, -1).toLowerCase(), ' without the final dot')) ||
    (/[A-Z]/.test(value) && write(value.toLowerCase(), ' in lower case')) ||
    (/^\d{1,3}(\.\d{1,3}){3}$/.test(value)
      ? 'must be a domain name, not an IP address (the phones verify only domain names)'
      : `must be a domain name in lower case, like "www.your.site" (xn-- form for an internationalised one), not ${quoted(value)}`)
  );
}

// What a pattern asks for, in words, by the key it applies to.
const PATTERN_HINTS: Record<string, (value: string) => string> = {
  name: () => 'must not be blank: write the name members see under the icon, like "My Site"',
  slug: (v) => `must be lower-case letters and digits joined by "-", like "my-site", not ${quoted(v)}`,
  version: (v) =>
    'must be MAJOR.MINOR.PATCH, like "1.2.0" (MAJOR up to 9999, MINOR and PATCH up to 999, ' +
    `no leading zeros; up to 2100.0.0 without buildNumber), not ${quoted(v)}`,
  icon: (v) => `must be a .png file, like "./assets/icon.png", not ${quoted(v)}`,
  'splash.image': (v) => `must be a .png file, like "./assets/splash_icon.png", not ${quoted(v)}`,
  'colors.brand': (v) => `must be a colour like "#2196F3", not ${quoted(v)}`,
  'colors.dialog': (v) => `must be a colour like "#1976D2", not ${quoted(v)}`,
  'splash.backgroundColor': (v) => `must be a colour like "#2196F3", not ${quoted(v)}`,
  'notificationChannel.id': (v) =>
    (/^[A-Za-z0-9_.-]{1,64}$/.test(v) && channelIdHint(v)) ||
    `must be 1 to 64 of letters, digits and _ . -, like "site_messages", not ${quoted(v)}`,
  'notificationChannel.name': () => 'must not be blank: write the name members see, like "Site messages"',
  easProjectId: (v) => `must be the id eas init prints (a UUID), not ${quoted(v)}`,
  'android.userAgentTail': (v) =>
    `must be printable ASCII on one line (it goes into an HTTP header), not ${quoted(v)}`,
  'ios.userAgentTail': (v) =>
    `must be printable ASCII on one line (it goes into an HTTP header), not ${quoted(v)}`,
  'siteLinks.hosts.*': hostHint,
  'pagePermissions.camera': () =>
    'must not be blank: write what iOS shows when a page asks for the camera, like "Pages of My Site take photos for your profile."',
  'pagePermissions.microphone': () =>
    'must not be blank: write what iOS shows when a page asks for the microphone, like "Pages of My Site record voice messages."',
  'pagePermissions.location': () =>
    'must not be blank: write what iOS shows when a page asks for the location, like "Pages of My Site show shops near you."',
};

/** The key of a known key close to `key` (a typo), if there is one. */
function closeKey(key: string, known: string[]): string | undefined {
  if (key.length > 40) return undefined;
  const distance = (a: string, b: string) => {
    let row = Array.from({ length: b.length + 1 }, (_, i) => i);
    for (let i = 1; i <= a.length; i++) {
      const next = [i];
      for (let j = 1; j <= b.length; j++) {
        next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      }
      row = next;
    }
    return row[b.length];
  };
  const lower = key.toLowerCase();
  return (
    known.find((k) => k.toLowerCase() === lower) ?? known.find((k) => distance(lower, k.toLowerCase()) <= 2)
  );
}

function describe(error: ErrorObject): string {
  const parts = error.instancePath.split('/').slice(1);
  const where = parts.map((part) => shown(part.replace(/~1/g, '/').replace(/~0/g, '~'))).join('.');
  // A list's items are hinted by the list's key.
  const path = parts.map((part) => (/^\d+$/.test(part) ? '*' : part)).join('.');
  const at = where ? `${where} ` : '';
  const example = (key: string) => EXAMPLES[key] ?? EXAMPLES[key.replace(/^.*\./, '')];
  const data = error.data as unknown;
  switch (error.keyword) {
    case 'additionalProperties': {
      const extra = (error.params as { additionalProperty: string }).additionalProperty;
      const known = Object.keys((error.parentSchema as { properties?: object }).properties ?? {});
      const close = closeKey(extra, known);
      const key = `${where ? `${where}.` : ''}${shown(extra)}`;
      return close
        ? `${key} is not a known key: did you mean ${close}? (the keys are in app.site.schema.json)`
        : `${key} is not a known key (a typo?); the keys are in app.site.schema.json`;
    }
    case 'required': {
      const missing = (error.params as { missingProperty: string }).missingProperty;
      const full = path ? `${path}.${missing}` : missing;
      return `${at}lacks ${missing}: add "${missing}": ${example(full) ?? '…'}`;
    }
    case 'type': {
      const type = (error.params as { type: string }).type;
      const like = example(path);
      if (!where) return `must be an object of keys, like ${like}, not ${quoted(data)}`;
      return `${at}must be ${TYPE_WORDS[type] ?? type}${like ? `, like ${like}` : ''}, not ${quoted(data)}`;
    }
    case 'pattern':
      return `${at}${PATTERN_HINTS[path]?.(String(data)) ?? `${error.message}, not ${quoted(data)}`}`;
    case 'minLength':
      return `${at}must not be empty, like ${example(path)}`;
    case 'maxLength': {
      const { limit } = error.params as { limit: number };
      const why = path === 'name' ? ' (the phone shows it under the icon)' : '';
      return `${at}is ${String(data).length} characters: at most ${limit}${why}`;
    }
    case 'minimum':
      return `${at}must be at least ${(error.params as { limit: number }).limit}, like ${example(path)}, not ${data}`;
    case 'maximum':
      return path === 'buildNumber'
        ? `buildNumber ${data} is past Google Play's largest versionCode, ${MAX_BUILD_NUMBER}: use a smaller one`
        : `${at}must be at most ${(error.params as { limit: number }).limit}, not ${data}`;
    case 'maxItems': {
      const { limit } = error.params as { limit: number };
      return `${at}lists ${(data as unknown[]).length} hosts: at most ${limit}, each a host of the site`;
    }
    case 'uniqueItems': {
      const { i } = error.params as { i: number };
      return `${at}lists ${quoted((data as unknown[])[i])} twice: list each host once`;
    }
    default:
      return `${at}${error.message}`;
  }
}
// Java's reserved words cannot be a segment of an Android package.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else ' +
    'enum extends false final finally float for goto if implements import instanceof int interface long ' +
    'native new null package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** What is wrong with an Android application id, or null. */
export function androidPackageProblem(id: string): string | null {
  const segments = id.split('.');
  if (segments.length < 2)
    return `android.package ${quoted(id)} needs at least two parts, like com.yourcompany.app`;
  const bad = segments.find((s) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(s));
  if (bad !== undefined) {
    return `android.package ${quoted(id)}: each part must start with a letter and hold only letters, digits and _ (not ${quoted(bad)})`;
  }
  const keyword = segments.find((s) => JAVA_KEYWORDS.has(s));
  if (keyword) return `android.package ${quoted(id)}: "${keyword}" is a Java keyword and cannot be a part`;
  return null;
}

/** What is wrong with an iOS bundle id, or null. */
export function bundleIdProblem(id: string): string | null {
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) {
    return `ios.bundleIdentifier ${quoted(id)} must be parts of letters, digits and - joined by dots, like com.yourcompany.app`;
  }
  return null;
}

/**
 * Why Android would not keep a channel id as text, or null. The manifest's meta-data value is
 * parsed as a number when it starts with a digit, ".", "+" or "-", and as a boolean when it is true
 * or false in any case; the push library and the app's module read it as a string, get none, and
 * pushes land in the system's "Miscellaneous" channel.
 */
function channelIdHint(id: string): string | null {
  const number = /^[0-9.+-]/.test(id);
  if (!number && !/^(true|false)$/i.test(id)) return null;
  const why = !number
    ? 'is a boolean word'
    : /^\d/.test(id)
      ? 'starts with a digit'
      : `starts with "${id[0]}"`;
  return (
    `${quoted(id)} ${why}: Android reads it as ${number ? 'a number' : 'a boolean'}, ` +
    'not text: no channel is found and pushes land in "Miscellaneous". ' +
    `Start it with a letter, like ${quoted(`site_${id.replace(/^[.+-]/, '')}`)}`
  );
}

/** What is wrong with the build number a version counts as (no buildNumber given), or null. */
function derivedBuildNumberProblem(site: SiteConfig): string | null {
  if (site.buildNumber !== undefined || buildNumberOf(site) <= MAX_BUILD_NUMBER) return null;
  return (
    `version ${quoted(site.version)} gives the build number ${buildNumberOf(site)} ` +
    `(MAJOR×1000000 + MINOR×1000 + PATCH), past Google Play's largest versionCode, ${MAX_BUILD_NUMBER}: ` +
    'use a version up to 2100.0.0, or set buildNumber'
  );
}

/** Every problem of a parsed operator file, each a sentence; empty when it is sound. */
export function siteProblems(value: unknown): string[] {
  if (!validate(value)) return (validate.errors ?? []).map(describe);
  return [
    androidPackageProblem(value.android.package),
    bundleIdProblem(value.ios.bundleIdentifier),
    derivedBuildNumberProblem(value),
  ].filter((problem): problem is string => problem !== null);
}

/** What is wrong with the images a sound operator file names, under `projectRoot`. */
export function imageProblems(site: SiteConfig, projectRoot: string): string[] {
  return [
    readPngFile(projectRoot, site.icon, 'icon'),
    readPngFile(projectRoot, site.splash.image, 'splash.image'),
  ]
    .map((read) => read.problem)
    .filter((problem): problem is string => problem !== undefined);
}

/** The operator file of a project, parsed, or why it cannot be (one line). */
export function readSiteFile(projectRoot: string): { value: unknown } | { problem: string } {
  let text: string;
  try {
    text = fs.readFileSync(path.join(projectRoot, SITE_FILE), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      problem:
        code === 'ENOENT'
          ? `${SITE_FILE} is missing: copy the shipped one and put your app's name, ids, icon and colours in it`
          : `${SITE_FILE} cannot be read (${code ?? (error as Error).message})`,
    };
  }
  // A byte-order mark, as editors on Windows may write one, is read past as Node's require does.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  if (text.trim() === '') {
    return { problem: `${SITE_FILE} is empty: copy the shipped one and put your app's values in it` };
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    return {
      problem:
        `${SITE_FILE} is not JSON (${jsonMistake(text)}): write plain JSON, with keys and texts in ` +
        'double quotes, no comments and no comma after the last item',
    };
  }
}

/** Reads and validates the operator file of a project; throws Expo's ConfigError naming each problem. */
export function readSite(projectRoot: string): SiteConfig {
  const read = readSiteFile(projectRoot);
  if ('problem' in read) throw refusal(read.problem);
  const problems = siteProblems(read.value);
  const site = read.value as SiteConfig;
  if (problems.length === 0) problems.push(...imageProblems(site, projectRoot));
  if (problems.length > 0) throw refusal(`${SITE_FILE}:`, problems);
  return site;
}

/** Android versionCode and iOS build number: given, else counted from the version. */
export function buildNumberOf(site: SiteConfig): number {
  if (site.buildNumber !== undefined) return site.buildNumber;
  const [major, minor, patch] = site.version.split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch || 1;
}

export const dialogColor = (site: SiteConfig) => site.colors.dialog ?? site.colors.brand;
export const splashColor = (site: SiteConfig) => site.splash.backgroundColor ?? site.colors.brand;

export type ApsEnvironment = 'development' | 'production';

type Env = Record<string, string | undefined>;

/** What is wrong with APS_ENVIRONMENT, or null. */
function apsEnvironmentProblem(env: Env): string | null {
  const value = env.APS_ENVIRONMENT;
  if (value === undefined || value === 'development' || value === 'production') return null;
  return `APS_ENVIRONMENT is ${quoted(value)}: use development or production (eas.json sets it for each build profile)`;
}

/** What is wrong with SITE_LINKS_MODE, or null. */
function siteLinksModeProblem(env: Env): string | null {
  const mode = env.SITE_LINKS_MODE;
  if (mode === undefined || mode === '' || mode === 'developer') return null;
  return `SITE_LINKS_MODE is ${quoted(mode)}: use developer, or leave it unset`;
}

/** What is wrong with the build's settings in the environment (eas.json's env, or the shell's). */
export function buildSettingProblems(env: Env): string[] {
  return [apsEnvironmentProblem(env), siteLinksModeProblem(env)].filter(
    (problem): problem is string => problem !== null,
  );
}

/** The APNs environment of an iOS build: APS_ENVIRONMENT (eas.json sets it per profile), else development. */
export function apsEnvironment(env: Env): ApsEnvironment {
  const problem = apsEnvironmentProblem(env);
  if (problem) throw refusal(problem);
  return (env.APS_ENVIRONMENT ?? 'development') as ApsEnvironment;
}

/**
 * The associated-domain entries' mode: SITE_LINKS_MODE=developer makes a development-signed build
 * on a phone in Developer Mode fetch the site's file itself instead of from Apple's cache.
 */
export function associatedDomainMode(env: Env): string {
  const problem = siteLinksModeProblem(env);
  if (problem) throw refusal(problem);
  return env.SITE_LINKS_MODE === 'developer' ? '?mode=developer' : '';
}
