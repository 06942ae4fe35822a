// The operator's file, app.site.json: read, validated against app.site.schema.json, and turned into
// the Expo config the native projects are made from. app.config.js, the doctor and the native-project
// check all read it through here; the app's theme imports its colours directly.
import fs from 'fs';
import path from 'path';

import Ajv, { type ErrorObject } from 'ajv';

import schema from '../app.site.schema.json';
import type { SiteLinksSettings } from '../src/models/site_links';

export const SITE_FILE = 'app.site.json';

export interface SiteConfig {
  name: string;
  slug: string;
  version: string;
  buildNumber?: number;
  android: { package: string; userAgentTail?: string };
  ios: { bundleIdentifier: string; userAgentTail?: string };
  icon: string;
  splash: { image: string; backgroundColor?: string };
  colors: { brand: string; dialog?: string };
  notificationChannel: { id: string; name: string };
  easProjectId?: string;
  siteLinks?: SiteLinksSettings;
}

const validate = new Ajv({ allErrors: true }).compile<SiteConfig>(schema);

// What a pattern asks for, in words, by the key it applies to.
const PATTERN_HINTS: Record<string, string> = {
  name: 'must not be blank',
  slug: 'must be lower-case letters and digits joined by "-", like "my-site"',
  version: 'must be MAJOR.MINOR.PATCH, like "1.2.0" (at most 9999.999.999)',
  icon: 'must be a .png file',
  image: 'must be a .png file',
  brand: 'must be a colour like "#2196F3"',
  dialog: 'must be a colour like "#1976D2"',
  backgroundColor: 'must be a colour like "#2196F3"',
  id: 'must be 1 to 64 of letters, digits and _ . -',
  easProjectId: 'must be the id eas init prints (a UUID)',
  userAgentTail: 'must be printable ASCII on one line (it goes into an HTTP header)',
  hosts: 'must be a domain name in lower case, like "www.your.site" (xn-- form for an internationalised one)',
};

function describe(error: ErrorObject): string {
  const where = error.instancePath.slice(1).replace(/\//g, '.');
  // An item of a list is hinted by the list's key.
  const key =
    where
      .split('.')
      .filter((part) => !/^\d+$/.test(part))
      .pop() ?? '';
  const at = where ? `${where} ` : '';
  switch (error.keyword) {
    case 'additionalProperties': {
      const extra = (error.params as { additionalProperty: string }).additionalProperty;
      return `${where ? `${where}.` : ''}${extra} is not a known key (a typo?); the keys are in app.site.schema.json`;
    }
    case 'required':
      return `${at}lacks ${(error.params as { missingProperty: string }).missingProperty}`.trimStart();
    case 'pattern':
      return `${at}${PATTERN_HINTS[key] ?? error.message}`;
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
    return `android.package "${id}" needs at least two parts, like com.yourcompany.app`;
  const bad = segments.find((s) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(s));
  if (bad !== undefined) {
    return `android.package "${id}": each part must start with a letter and hold only letters, digits and _ (not "${bad}")`;
  }
  const keyword = segments.find((s) => JAVA_KEYWORDS.has(s));
  if (keyword) return `android.package "${id}": "${keyword}" is a Java keyword and cannot be a part`;
  return null;
}

/** What is wrong with an iOS bundle id, or null. */
export function bundleIdProblem(id: string): string | null {
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) {
    return `ios.bundleIdentifier "${id}" must be parts of letters, digits and - joined by dots, like com.yourcompany.app`;
  }
  return null;
}

/** Every problem of a parsed operator file, each a sentence; empty when it is sound. */
export function siteProblems(value: unknown): string[] {
  if (!validate(value)) return (validate.errors ?? []).map(describe);
  return [androidPackageProblem(value.android.package), bundleIdProblem(value.ios.bundleIdentifier)].filter(
    (problem): problem is string => problem !== null,
  );
}

export class SiteConfigError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`${file}:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SiteConfigError';
  }
}

/** Reads and validates the operator file of a project; throws a SiteConfigError naming each problem. */
export function readSite(projectRoot: string): SiteConfig {
  const file = path.join(projectRoot, SITE_FILE);
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const why = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'is missing' : (error as Error).message;
    throw new SiteConfigError(SITE_FILE, [why]);
  }
  const problems = siteProblems(value);
  if (problems.length > 0) throw new SiteConfigError(SITE_FILE, problems);
  return value as SiteConfig;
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

/** The APNs environment of an iOS build: APS_ENVIRONMENT (eas.json sets it per profile), else development. */
export function apsEnvironment(env: Record<string, string | undefined>): ApsEnvironment {
  const value = env.APS_ENVIRONMENT ?? 'development';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`APS_ENVIRONMENT is "${value}": use development or production`);
  }
  return value;
}
