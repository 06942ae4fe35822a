// Runs the mods a config plugin added, on a small config object, the way `expo prebuild` calls
// them (@expo/config-plugins build/plugins/withMod.js: each `with…` chains a function onto
// config.mods[platform][mod], called with the config, the parsed file and the request). No native
// project is generated: the caller hands in the parsed file and gets the changed one back.
import {
  XML,
  type AndroidConfig,
  type ExportedConfig,
  type ModConfig,
  type ModPlatform,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

/** The smallest app config a plugin accepts. */
export const smallConfig = (extra: Partial<ExpoConfig> = {}): ExpoConfig => ({
  name: 'Site Shell',
  slug: 'site-shell',
  ...extra,
});

/** A parsed AndroidManifest.xml with `inside` (XML) before its application element. */
export async function parseManifest(inside = ''): Promise<AndroidConfig.Manifest.AndroidManifest> {
  const parsed = await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${inside}
      <application android:name=".MainApplication" /></manifest>`,
  );
  return parsed as unknown as AndroidConfig.Manifest.AndroidManifest;
}

type ModName<P extends ModPlatform> = keyof NonNullable<ModConfig[P]>;

/** The result of `platform`'s `mod` on `modResults`; `modResults` itself when the plugin added none. */
export async function runMod<T, P extends ModPlatform = 'android'>(
  config: ExportedConfig,
  mod: ModName<P>,
  modResults: T,
  roots: { projectRoot?: string; platformProjectRoot?: string; platform?: P } = {},
): Promise<T> {
  const platform = (roots.platform ?? 'android') as P;
  const run = (config.mods?.[platform] as Record<string, ((props: object) => unknown) | undefined>)?.[
    mod as string
  ];
  if (!run) return modResults;
  const projectRoot = roots.projectRoot ?? '/nonexistent/app';
  const result = (await run({
    ...config,
    modResults,
    modRequest: {
      projectRoot,
      platformProjectRoot: roots.platformProjectRoot ?? `${projectRoot}/${platform}`,
      modName: mod,
      platform,
      introspect: false,
    },
  })) as { modResults: T };
  return result.modResults;
}
