// Generates the native projects the phones would get (`expo prebuild`) in a temporary copy of the
// app, with placeholder push files, and gives typed views of what they contain.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { parseEnv } from '../../src/services/config_service';
import { readSite, SITE_FILE, type SiteConfig } from '../site_config';

// The SDK's bare template (the one expo 57.0.34 carries) is kept beside this file, so prebuilds
// need no registry and do not change with an expo patch release (npm run prebuild:native and
// eas.json use the same file).
export const PREBUILD_TEMPLATE = path.join(__dirname, 'expo-template-bare-minimum-57.0.36.tgz');

// Not part of the app's sources: build output, installs, results.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  'bench-results',
]);

type Attributes = Record<string, string | undefined>;
type Node = { $?: Attributes } & Record<string, unknown>;

const children = (node: unknown, tag: string): Node[] =>
  ((node as Record<string, unknown> | undefined)?.[tag] as Node[] | undefined) ?? [];
const names = (node: unknown, tag: string) =>
  children(node, tag).map((child) => child.$?.['android:name'] ?? '');

export interface QueryIntent {
  actions: string[];
  categories: string[];
  schemes: string[];
}

export class NativeProject {
  constructor(
    /** The generated `android/` folder. */
    readonly root: string,
    readonly manifest: AndroidConfig.Manifest.AndroidManifest,
    /** The text of the `assets/.env` the project was generated with, and its values. */
    readonly envText: string,
    readonly env: Map<string, string>,
    /** The operator file the project was generated from. */
    readonly site: SiteConfig,
    /** The warnings `expo prebuild` printed. */
    readonly prebuildWarnings: string[] = [],
  ) {}

  /** Text of a file under `android/`, or null when there is none. */
  file(relative: string): string | null {
    const file = path.join(this.root, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  }

  permissions(): string[] {
    return names(this.manifest.manifest, 'uses-permission');
  }

  application(): Attributes {
    return AndroidConfig.Manifest.getMainApplicationOrThrow(this.manifest).$ as Attributes;
  }

  mainActivity(): Attributes {
    return AndroidConfig.Manifest.getMainActivityOrThrow(this.manifest).$ as Attributes;
  }

  /** The Kotlin source of the main activity (the package's MainActivity.kt), or null. */
  mainActivitySource(): string | null {
    const pkg = this.mainActivity()['android:name'] ?? '';
    const name = pkg.startsWith('.') ? pkg.slice(1) : pkg.split('.').pop();
    const find = (dir: string): string | null => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          const found = find(full);
          if (found) return found;
        } else if (entry.name === `${name}.kt`) return full;
      }
      return null;
    };
    const file = find(path.join(this.root, 'app/src/main/java'));
    return file ? fs.readFileSync(file, 'utf8') : null;
  }

  queryIntents(): QueryIntent[] {
    return children(this.manifest.manifest, 'queries')
      .flatMap((query) => children(query, 'intent'))
      .map((intent) => ({
        actions: names(intent, 'action'),
        categories: names(intent, 'category'),
        schemes: children(intent, 'data').map((data) => data.$?.['android:scheme'] ?? ''),
      }));
  }
}

/** Writes placeholder push files into the app at `copy`, made out for its operator file's ids. */
export function writePlaceholderPushFiles(
  copy: string,
  site: Pick<SiteConfig, 'android'> = readSite(copy),
): void {
  const { expo } = JSON.parse(fs.readFileSync(path.join(copy, 'app.json'), 'utf8'));
  const android = expo.android?.googleServicesFile;
  if (android) {
    fs.writeFileSync(
      path.join(copy, android),
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'placeholder', storage_bucket: 'placeholder' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: site.android.package },
            },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
  }
  const ios = expo.ios?.googleServicesFile;
  if (ios) fs.writeFileSync(path.join(copy, ios), '<plist version="1.0"><dict/></plist>\n');
}

/** Puts `keys` over the operator file of the app at `root`, keeping its other keys. */
export function patchSiteFile(root: string, keys: Partial<SiteConfig>): void {
  const file = path.join(root, SITE_FILE);
  const site = JSON.parse(fs.readFileSync(file, 'utf8'));
  fs.writeFileSync(file, `${JSON.stringify({ ...site, ...keys }, null, 2)}\n`);
}

export interface GenerateOptions {
  /** Another `assets/.env` text. */
  envText?: string;
  /** Another operator file: its folder's files (app.site.json and what it names) replace the app's. */
  siteDir?: string;
  /** Keys put over the operator file (the app's own, or siteDir's); the others stay. */
  site?: Partial<SiteConfig>;
  /** Variables the config is evaluated with (APS_ENVIRONMENT, …). */
  env?: Record<string, string>;
}

/**
 * Copies the app's sources (not its build output or installs) to `copy`, with the app's
 * node_modules linked in: a project the Expo CLI runs in as in the app itself.
 */
export function copyApp(projectRoot: string, copy: string): void {
  fs.cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      const top = relative.split(path.sep)[0];
      return relative === '' || !(NOT_COPIED.has(top) || top.startsWith('dist-'));
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
}

/** Runs the Expo CLI of `projectRoot` in `cwd` (CI mode, no telemetry), with `env` added. */
export function runExpo(
  projectRoot: string,
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): { status: number | null; output: string; error?: Error } {
  const run = spawnSync(path.join(projectRoot, 'node_modules/.bin/expo'), args, {
    cwd,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  return { status: run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}`, error: run.error };
}

/** The arguments of a prebuild for one platform from the kept template, as the check runs it. */
export const prebuildArgs = (platform: 'android' | 'ios') => [
  'prebuild',
  '--no-install',
  '--platform',
  platform,
  '--template',
  PREBUILD_TEMPLATE,
];

/** A temporary copy of the app, prebuilt for one platform; the folder of the copy is returned. */
function prebuildCopy(
  projectRoot: string,
  platform: 'android' | 'ios',
  options: GenerateOptions,
): { copy: string; warnings: string[] } {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'native-project-'));
  copyApp(projectRoot, copy);
  if (options.envText !== undefined) fs.writeFileSync(path.join(copy, 'assets/.env'), options.envText);
  if (options.siteDir) fs.cpSync(options.siteDir, copy, { recursive: true });
  if (options.site) patchSiteFile(copy, options.site);
  writePlaceholderPushFiles(copy);

  const run = runExpo(projectRoot, copy, prebuildArgs(platform), options.env);
  if (run.status !== 0) {
    fs.rmSync(copy, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${run.output}${run.error ?? ''}`);
  }
  // Expo prints its warnings (config it cannot apply, obsolete keys) on lines marked "»".
  const warnings = run.output.split('\n').filter((line) => line.trimStart().startsWith('»'));
  return { copy, warnings };
}

/**
 * Prebuilds the Android project of the app at `projectRoot` in a temporary copy. Pass the result to
 * `removeGenerated` when done.
 */
export async function generateAndroidProject(
  projectRoot: string,
  options: GenerateOptions = {},
): Promise<NativeProject> {
  const { copy, warnings } = prebuildCopy(projectRoot, 'android', options);
  const root = path.join(copy, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(root, 'app/src/main/AndroidManifest.xml'),
  );
  const envText = fs.readFileSync(path.join(copy, 'assets/.env'), 'utf8');
  return new NativeProject(root, manifest, envText, parseEnv(envText), readSite(copy), warnings);
}

/** The generated iOS project: the app target's Info.plist and entitlements, parsed. */
export class IosProject {
  constructor(
    /** The generated `ios/` folder. */
    readonly root: string,
    /** The app target's folder under `ios/`. */
    readonly target: string,
    readonly infoPlist: Record<string, unknown>,
    readonly entitlements: Record<string, unknown>,
    readonly site: SiteConfig,
    /** The variables the config was evaluated with. */
    readonly env: Record<string, string>,
    /** The text of the `assets/.env` the project was generated with. */
    readonly envText: string,
    /** The warnings `expo prebuild` printed. */
    readonly prebuildWarnings: string[] = [],
  ) {}

  /** Text of a file under `ios/`, or null when there is none. */
  file(relative: string): string | null {
    const file = path.join(this.root, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  }

  /** The Xcode project file's text. */
  pbxproj(): string {
    const project = fs.readdirSync(this.root).find((name) => name.endsWith('.xcodeproj'));
    return project ? (this.file(`${project}/project.pbxproj`) ?? '') : '';
  }
}

/** Prebuilds the iOS project in a temporary copy; `removeGenerated` when done. */
export function generateIosProject(projectRoot: string, options: GenerateOptions = {}): IosProject {
  const { copy, warnings } = prebuildCopy(projectRoot, 'ios', options);
  const root = path.join(copy, 'ios');
  const target = fs.readdirSync(root).find((name) => fs.existsSync(path.join(root, name, 'Info.plist')));
  if (!target) throw new Error('the iOS project has no app target with an Info.plist');
  const read = (file: string) =>
    fs.existsSync(file) ? (plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  const entitlements = fs.readdirSync(path.join(root, target)).find((name) => name.endsWith('.entitlements'));
  return new IosProject(
    root,
    target,
    read(path.join(root, target, 'Info.plist')),
    entitlements ? read(path.join(root, target, entitlements)) : {},
    readSite(copy),
    options.env ?? {},
    fs.readFileSync(path.join(copy, 'assets/.env'), 'utf8'),
    warnings,
  );
}

/** Removes the temporary copy a project was generated in. */
export function removeGenerated(project: { root: string }): void {
  fs.rmSync(path.dirname(project.root), { recursive: true, force: true });
}
