// The Expo config of a build: app.json's fixed part, with the operator's values from app.site.json
// put where Expo and the plugins read them. app.config.js calls this; tools that need the config
// read it through @expo/config's getConfig, so that they see what the build sees.
// The web preview is served under a base path (PREVIEW_BASE_URL, set by preview/build_web.ts) and
// has no use for the push files, which the web export would otherwise inline into its manifest.
import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import { refusal } from '../plugins/config_refusal';
import { credentialHosts, credentialsWanted } from '../src/models/site_features';
import { verifiedLinkHosts } from '../src/models/site_links';
import { CONFIG_DEFAULTS, parseEnv } from '../src/services/config_service';
import { pagePermissionsConfig } from './page_permissions_config';
import {
  apsEnvironment,
  associatedDomainMode,
  buildNumberOf,
  splashColor,
  type SiteConfig,
} from './site_config';

type PluginEntry = string | [string] | [string, Record<string, unknown>];

/** The plugin list with `options` merged into the named plugin's own (one level deep). */
export function withPluginOptions(
  plugins: PluginEntry[],
  name: string,
  options: Record<string, unknown>,
): PluginEntry[] {
  if (!plugins.some((entry) => (Array.isArray(entry) ? entry[0] : entry) === name)) {
    throw refusal(`app.json lists no ${name} plugin: put it back in app.json's plugins`);
  }
  return plugins.map((entry) => {
    const [entryName, own = {}] = Array.isArray(entry) ? entry : [entry];
    if (entryName !== name) return entry;
    const merged: Record<string, unknown> = { ...own };
    for (const [key, value] of Object.entries(options)) {
      const before = own[key];
      merged[key] =
        before && typeof before === 'object' && value && typeof value === 'object'
          ? { ...before, ...value }
          : value;
    }
    return [entryName, merged];
  });
}

/** APP_URL of the project's assets/.env, read as the app reads it (the default without the file). */
export function appUrlOf(projectRoot: string): string {
  const file = path.join(projectRoot, 'assets/.env');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  return parseEnv(text).get('APP_URL') ?? CONFIG_DEFAULTS.APP_URL;
}

/** The site's https links handed to the app: an App Links filter per host, and the associated domains. */
function siteLinksConfig(base: ExpoConfig, site: SiteConfig, { projectRoot, env }: Context) {
  const { hosts } = verifiedLinkHosts(appUrlOf(projectRoot), site.siteLinks);
  const mode = associatedDomainMode(env);
  const intentFilters = hosts.map((host) => ({
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host }],
    category: ['BROWSABLE', 'DEFAULT'],
  }));
  // Passkeys and the sign-in sheet's https return: WebKit believes the app for these hosts only.
  const credentials = credentialsWanted(site.passkeys, site.authSession)
    ? credentialHosts(appUrlOf(projectRoot), site.siteLinks)
    : [];
  const domains = [
    ...(base.ios?.associatedDomains ?? []),
    ...hosts.map((host) => `applinks:${host}${mode}`),
    ...credentials.map((host) => `webcredentials:${host}${mode}`),
  ];
  return {
    intentFilters: [...(base.android?.intentFilters ?? []), ...intentFilters],
    // An empty list would still be written as an empty entitlement.
    associatedDomains: domains.length > 0 ? domains : undefined,
  };
}

interface Context {
  projectRoot: string;
  env: Record<string, string | undefined>;
}

/** app.json's config (`base`) with the operator's values of `site`. */
export function appConfig(base: ExpoConfig, site: SiteConfig, { projectRoot, env }: Context): ExpoConfig {
  const brand = site.colors.brand;
  const build = buildNumberOf(site);
  // Without its file a push config is left out: the export would warn of it, and the prebuild
  // stops with the with_push_files message instead of the push library's.
  const pushFile = (file: string | undefined) =>
    file && fs.existsSync(path.resolve(projectRoot, file)) ? file : undefined;
  // EAS Build hands the push files over as file variables (eas env:create --type file), by path.
  const androidFile = env.GOOGLE_SERVICES_JSON ?? base.android?.googleServicesFile;
  const iosFile = env.GOOGLE_SERVICE_INFO_PLIST ?? base.ios?.googleServicesFile;
  const missing: Record<string, string> = {};
  if (androidFile && !pushFile(androidFile)) missing.android = androidFile;
  if (iosFile && !pushFile(iosFile)) missing.ios = iosFile;

  let plugins = (base.plugins ?? []) as PluginEntry[];
  plugins = withPluginOptions(plugins, '@react-native-firebase/messaging', {
    android: { notificationColor: brand },
  });
  plugins = withPluginOptions(plugins, 'expo-splash-screen', {
    image: site.splash.image,
    backgroundColor: splashColor(site),
  });
  plugins = [
    ...plugins,
    ['./plugins/with_ios_icon_background', { icon: site.icon, backgroundColor: brand }],
    ['./plugins/with_notification_channel', site.notificationChannel],
  ];
  if (Object.keys(missing).length > 0) {
    plugins = [...plugins, ['./plugins/with_push_files', { missing, site }]];
  }

  const backgroundModes = (base.ios?.infoPlist?.UIBackgroundModes as string[] | undefined) ?? [];
  const links = siteLinksConfig(base, site, { projectRoot, env });
  const facilities = pagePermissionsConfig(base, site.pagePermissions);
  const preview = env.PREVIEW_BASE_URL;
  const config: ExpoConfig = {
    ...base,
    name: site.name,
    slug: site.slug,
    version: site.version,
    android: {
      ...base.android,
      package: site.android.package,
      versionCode: build,
      googleServicesFile: pushFile(androidFile),
      adaptiveIcon: { foregroundImage: site.icon, backgroundColor: brand },
      // The web view's cookies and storage hold members' sessions: keep them out of backups.
      allowBackup: false,
      intentFilters: links.intentFilters,
      permissions: facilities.permissions,
      blockedPermissions: facilities.blockedPermissions,
    },
    ios: {
      ...base.ios,
      bundleIdentifier: site.ios.bundleIdentifier,
      buildNumber: String(build),
      googleServicesFile: pushFile(iosFile),
      icon: site.icon,
      // APNs gives no token without the entitlement; the push library's plugin adds neither.
      entitlements: { ...base.ios?.entitlements, 'aps-environment': apsEnvironment(env) },
      associatedDomains: links.associatedDomains,
      // App Store Connect asks at each upload unless the build says it; the app's only encryption is
      // the system's HTTPS, which is exempt (Expo's own key writes ITSAppUsesNonExemptEncryption).
      config: {
        ...base.ios?.config,
        usesNonExemptEncryption: site.ios.usesNonExemptEncryption ?? false,
      },
      infoPlist: {
        ...facilities.infoPlist,
        UIBackgroundModes: [...new Set([...backgroundModes, 'remote-notification'])],
      },
    },
    plugins,
    extra: {
      ...base.extra,
      ...(site.easProjectId ? { eas: { ...base.extra?.eas, projectId: site.easProjectId } } : {}),
    },
  };
  if (!preview) return config;
  delete config.android?.googleServicesFile;
  delete config.ios?.googleServicesFile;
  return { ...config, experiments: { ...config.experiments, baseUrl: preview } };
}
