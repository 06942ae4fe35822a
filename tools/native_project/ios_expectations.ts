// What the generated iOS project must carry. One row per fact, as for Android (expectations.ts);
// `check` returns null when the project is right, else what is wrong.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { IOSConfig } from 'expo/config-plugins';
import * as fontkit from 'fontkit';
import { PNG } from 'pngjs';

import { IOS_USAGE_KEYS, PAGE_FACILITIES } from '../../src/models/page_permissions';
import { credentialHosts, credentialsWanted } from '../../src/models/site_features';
import { verifiedLinkHosts } from '../../src/models/site_links';
import { PANEL_FONT_FAMILY } from '../../src/platform/panel_font';
import { CONFIG_DEFAULTS, parseEnv } from '../../src/services/config_service';
import { cleartextHosts } from '../cleartext_hosts';
import { apsEnvironment, buildNumberOf } from '../site_config';

import type { IosProject } from './project';

export interface IosExpectation {
  what: string;
  check: (project: IosProject) => string | null;
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

// expo-dev-launcher's plugin (plugin/build/withDevLauncher.js, 57.0.23) adds this phase to the app
// target: outside Debug it deletes the keys its own Info.plist step adds for finding the development
// server, which a store build must not carry.
const STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** iOS ends the app when a page needs one of these and the text is missing. */
const USAGE_TEXTS = {
  NSCameraUsageDescription: 'a file input takes a photo or video',
  NSMicrophoneUsageDescription: 'that video records sound',
  NSPhotoLibraryUsageDescription: 'a file input picks from the photo library',
  NSPhotoLibraryAddUsageDescription: "a long press saves a page's image to Photos",
};

export const IOS_EXPECTATIONS: IosExpectation[] = [
  {
    what: 'expo prebuild printed no warning',
    check: (p) => (p.prebuildWarnings.length === 0 ? null : p.prebuildWarnings.join(' | ')),
  },
  {
    // Universal Links: the system hands the app https links of the domains it is entitled to.
    what: 'the associated domains are applinks: of each site-link host (none when switched off)',
    check: (p) => {
      const appUrl = parseEnv(p.envText).get('APP_URL') ?? CONFIG_DEFAULTS.APP_URL;
      const mode = p.env.SITE_LINKS_MODE === 'developer' ? '?mode=developer' : '';
      const expected = verifiedLinkHosts(appUrl, p.site.siteLinks).hosts.map((h) => `applinks:${h}${mode}`);
      const value = p.entitlements['com.apple.developer.associated-domains'];
      const links = Array.isArray(value) ? value.filter((d) => String(d).startsWith('applinks:')) : value;
      if (expected.length === 0)
        return links === undefined || (Array.isArray(links) && links.length === 0)
          ? null
          : `entitled to ${JSON.stringify(value)}`;
      return JSON.stringify(links) === JSON.stringify(expected)
        ? null
        : `entitled to ${JSON.stringify(value)}, expected ${JSON.stringify(expected)}`;
    },
  },
  {
    // Passkeys in the web views, and the sign-in sheet's https return (iOS 17.4+: an
    // ASWebAuthenticationSession https callback needs its host here): WebKit believes the app for
    // the domains it is entitled to as webcredentials: only.
    what: "the associated domains are webcredentials: of the site's hosts when passkeys or the sign-in sheet are on",
    check: (p) => {
      const appUrl = parseEnv(p.envText).get('APP_URL') ?? CONFIG_DEFAULTS.APP_URL;
      const mode = p.env.SITE_LINKS_MODE === 'developer' ? '?mode=developer' : '';
      const expected = credentialsWanted(p.site.passkeys, p.site.authSession)
        ? credentialHosts(appUrl, p.site.siteLinks).map((h) => `webcredentials:${h}${mode}`)
        : [];
      const value = p.entitlements['com.apple.developer.associated-domains'];
      const credentials = Array.isArray(value)
        ? value.filter((d) => String(d).startsWith('webcredentials:'))
        : [];
      return JSON.stringify(credentials) === JSON.stringify(expected)
        ? null
        : `entitled to ${JSON.stringify(credentials)}, expected ${JSON.stringify(expected)}`;
    },
  },
  {
    what: "the app delegate hands opened URLs and Universal Links to React Native's Linking",
    check: (p) => {
      const delegate = p.file(`${p.target}/AppDelegate.swift`) ?? '';
      const missing = [
        'RCTLinkingManager.application(app, open: url, options: options)',
        'RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)',
      ].filter((call) => !delegate.includes(call));
      return missing.length === 0 ? null : `AppDelegate.swift lacks ${missing.join(' and ')}`;
    },
  },
  {
    // @react-native-firebase takes Firebase as Swift packages, which pod install refuses to link
    // statically (firebase_spm.rb, rnfirebase_fail_if_spm_static_linkage!).
    what: 'pods are linked as dynamic frameworks (Podfile.properties.json ios.useFrameworks)',
    check: (p) => {
      const properties = JSON.parse(p.file('Podfile.properties.json') ?? '{}') as Record<string, unknown>;
      if (properties['ios.useFrameworks'] !== 'dynamic')
        return `ios.useFrameworks is ${JSON.stringify(properties['ios.useFrameworks'])}`;
      return /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(
        p.file('Podfile') ?? '',
      )
        ? null
        : 'the Podfile does not read ios.useFrameworks';
    },
  },
  ...Object.entries(USAGE_TEXTS).map(([key, when]) => ({
    what: `Info.plist explains ${key} (asked when ${when})`,
    check: (p: IosProject) => (String(p.infoPlist[key] ?? '').trim() ? null : 'missing or empty'),
  })),
  ...PAGE_FACILITIES.map((facility) => ({
    what: `Info.plist's ${IOS_USAGE_KEYS[facility]} is pagePermissions.${facility} when named${
      facility === 'location' ? ', absent otherwise' : ''
    }`,
    check: (p: IosProject) => {
      const text = p.site.pagePermissions?.[facility];
      const value = p.infoPlist[IOS_USAGE_KEYS[facility]];
      if (text !== undefined) return value === text ? null : `it is ${JSON.stringify(value)}`;
      if (facility === 'location') return value === undefined ? null : `it is ${JSON.stringify(value)}`;
      // Not named: app.json's text for file inputs stays.
      return value !== undefined ? null : 'missing';
    },
  })),
  {
    // window.print() reaches the app's own iOS module (PrintModule.swift), which pod install links.
    what: "the shell-native module's iOS part (its pod and every Swift module class it lists) is autolinked",
    check: (p) => {
      const copy = path.dirname(p.root);
      const output = execFileSync(
        path.join(copy, 'node_modules/.bin/expo-modules-autolinking'),
        ['resolve', '--platform', 'apple', '--json'],
        { cwd: copy, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const linked = (
        JSON.parse(output) as {
          modules: { packageName: string; pods?: { podName: string }[]; modules?: { class: string }[] }[];
        }
      ).modules.find((m) => m.packageName === 'shell-native');
      if (!linked?.pods?.some((pod) => pod.podName === 'ShellNative')) return 'no ShellNative pod';
      const config = JSON.parse(
        fs.readFileSync(path.join(copy, 'modules/shell-native/expo-module.config.json'), 'utf8'),
      ) as { apple?: { modules?: string[] } };
      const classes = (linked.modules ?? []).map((m) => m.class);
      const missing = (config.apple?.modules ?? []).filter((name) => !classes.includes(name));
      return missing.length === 0 ? null : `not linked: ${missing.join(', ')}`;
    },
  },
  {
    what: 'the status bar is hidden from launch, the splash included (UIStatusBarHidden)',
    check: (p) => {
      if (p.infoPlist.UIStatusBarHidden !== true)
        return `UIStatusBarHidden is ${String(p.infoPlist.UIStatusBarHidden)}`;
      // With view-controller-based appearance the key is ignored, and so is the app's own hiding.
      return p.infoPlist.UIViewControllerBasedStatusBarAppearance === false
        ? null
        : 'UIViewControllerBasedStatusBarAppearance is not false';
    },
  },
  {
    what: "http is allowed for the .env's http:// hosts only (ATS exceptions, as Android's clear-text list)",
    check: (p) => {
      const hosts = cleartextHosts(p.envText);
      const security = (p.infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
      if (security.NSAllowsArbitraryLoads === true || security.NSAllowsArbitraryLoadsInWebContent === true)
        return 'arbitrary loads are allowed';
      const domains = (security.NSExceptionDomains ?? {}) as Record<string, Record<string, unknown>>;
      const insecure = Object.keys(domains).filter(
        (host) => domains[host].NSExceptionAllowsInsecureHTTPLoads === true,
      );
      const wrong = [
        ...hosts.filter((host) => !insecure.includes(host)).map((host) => `${host} has no exception`),
        ...insecure.filter((host) => !hosts.includes(host)).map((host) => `${host} is not in the .env`),
        ...insecure
          .filter((host) => domains[host].NSIncludesSubdomains === true)
          .map((host) => `${host} includes its subdomains`),
      ];
      return wrong.length ? wrong.join('; ') : null;
    },
  },
  {
    // APNs gives no device token without it; its value must match the build's provisioning profile.
    what: 'the app is entitled to push (aps-environment of the build profile)',
    check: (p) => {
      const expected = apsEnvironment(p.env);
      const value = p.entitlements['aps-environment'];
      return value === expected ? null : `aps-environment is ${String(value)}, expected ${expected}`;
    },
  },
  {
    // App Store Connect asks at each upload unless the build answers; HTTPS through the system is exempt.
    what: "Info.plist answers App Store Connect's encryption question (ITSAppUsesNonExemptEncryption: app.site.json's, false by default)",
    check: (p) => {
      const expected = p.site.ios.usesNonExemptEncryption ?? false;
      const value = p.infoPlist.ITSAppUsesNonExemptEncryption;
      return value === expected
        ? null
        : `ITSAppUsesNonExemptEncryption is ${String(value)}, expected ${expected}`;
    },
  },
  {
    what: `the development client's local-network keys are stripped outside Debug ("${STRIP_PHASE}" in the app target)`,
    check: (p) => {
      const bonjour = (p.infoPlist.NSBonjourServices ?? []) as string[];
      const ours =
        bonjour.includes('_expo._tcp') ||
        /Expo Dev Launcher/.test(String(p.infoPlist.NSLocalNetworkUsageDescription ?? ''));
      if (!ours) return null;
      const project = IOSConfig.XcodeUtils.getPbxproj(path.dirname(p.root));
      const [, target] = IOSConfig.Target.findNativeTargetByName(project, p.target);
      const phase = (target.buildPhases as { value: string; comment?: string }[]).find(
        (entry) => entry.comment === STRIP_PHASE,
      );
      if (!phase) return `the app target has no "${STRIP_PHASE}" phase, so Release builds keep the keys`;
      const script = String(
        (project.hash.project.objects.PBXShellScriptBuildPhase as Record<string, { shellScript?: string }>)[
          phase.value
        ]?.shellScript ?? '',
      );
      const missing = [
        '$CONFIGURATION\\" != \\"Debug',
        'Delete :NSBonjourServices',
        'Delete :NSLocalNetworkUsageDescription',
      ].filter((part) => !script.includes(part));
      return missing.length === 0 ? null : `the phase's script lacks ${missing.join(', ')}`;
    },
  },
  {
    what: 'pushes may wake the app in the background (UIBackgroundModes remote-notification)',
    check: (p) => {
      const modes = p.infoPlist.UIBackgroundModes;
      return Array.isArray(modes) && modes.includes('remote-notification')
        ? null
        : `UIBackgroundModes is ${JSON.stringify(modes)}`;
    },
  },
  {
    what: "the app's name, bundle id, version and build number are app.site.json's",
    check: (p) => {
      const { site, infoPlist } = p;
      if (infoPlist.CFBundleDisplayName !== site.name)
        return `CFBundleDisplayName is ${String(infoPlist.CFBundleDisplayName)}, expected ${site.name}`;
      if (infoPlist.CFBundleShortVersionString !== site.version)
        return `CFBundleShortVersionString is ${String(infoPlist.CFBundleShortVersionString)}`;
      if (infoPlist.CFBundleVersion !== String(buildNumberOf(site)))
        return `CFBundleVersion is ${String(infoPlist.CFBundleVersion)}, expected ${buildNumberOf(site)}`;
      const ids = [...p.pbxproj().matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
      return ids.length > 0 && ids.every((id) => id === site.ios.bundleIdentifier)
        ? null
        : `PRODUCT_BUNDLE_IDENTIFIER is ${ids.join(', ')}, expected ${site.ios.bundleIdentifier}`;
    },
  },
  {
    // No font loader runs on the phone: Text finds the font by the family name inside the file.
    what: "the menu's icon font is bundled, listed in UIAppFonts, and its family is the one the app draws with",
    check: (p) => {
      const fonts = p.infoPlist.UIAppFonts;
      if (!Array.isArray(fonts) || !fonts.includes('panel_icons.ttf'))
        return `UIAppFonts is ${JSON.stringify(fonts)}`;
      if (!/\bpanel_icons\.ttf in Resources\b/.test(p.pbxproj()))
        return "panel_icons.ttf is not in the app target's resources";
      const font = fontkit.create(fs.readFileSync(path.join(p.root, '..', 'assets/fonts/panel_icons.ttf')));
      const family = 'familyName' in font ? font.familyName : null;
      return family === PANEL_FONT_FAMILY
        ? null
        : `the font's family is ${family}, the app draws with ${PANEL_FONT_FAMILY}`;
    },
  },
  {
    what: "the App Store icon is app.site.json's icon, opaque, on the brand colour",
    check: (p) => {
      const file = path.join(
        p.root,
        p.target,
        'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      );
      if (!fs.existsSync(file)) return 'no App-Icon-1024x1024@1x.png';
      const image = PNG.sync.read(fs.readFileSync(file));
      if (image.width !== 1024 || image.height !== 1024) return `it is ${image.width}×${image.height}`;
      const pixel = (x: number, y: number) => {
        const at = (y * image.width + x) * 4;
        return {
          rgb: hex(image.data[at], image.data[at + 1], image.data[at + 2]),
          alpha: image.data[at + 3],
        };
      };
      let opaque = true;
      let uniform = true;
      const first = pixel(0, 0).rgb;
      for (let y = 0; y < image.height; y += 8) {
        for (let x = 0; x < image.width; x += 8) {
          const { rgb, alpha } = pixel(x, y);
          if (alpha !== 255) opaque = false;
          if (rgb !== first) uniform = false;
        }
      }
      if (!opaque) return 'it has transparent pixels (App Store Connect refuses it)';
      if (uniform) return 'it is one plain colour (a placeholder)';
      // Where the operator's icon is transparent, the brand colour shows through.
      const source = PNG.sync.read(fs.readFileSync(path.join(p.root, '..', p.site.icon)));
      const see =
        source.data[3] === 0
          ? p.site.colors.brand.toUpperCase()
          : hex(source.data[0], source.data[1], source.data[2]);
      const corner = pixel(0, 0).rgb;
      return corner === see ? null : `its corner is ${corner}, expected ${see}`;
    },
  },
];
