// What the generated Android project must carry. One row per fact; add a row for each new
// manifest, resource or Gradle requirement. `check` returns null when the project is right,
// else what is wrong (shown as the failure).
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import HANDED_ON from '../../src/models/handed_on_schemes.json';
import { ANDROID_PERMISSIONS, namedFacilities, PAGE_FACILITIES } from '../../src/models/page_permissions';
import { authSessionHosts, credentialHosts } from '../../src/models/site_features';
import { siteLinksOn, verifiedLinkHosts } from '../../src/models/site_links';
import { PANEL_FONT_FAMILY } from '../../src/platform/panel_font';
import { CONFIG_DEFAULTS } from '../../src/services/config_service';
import { cleartextHosts } from '../cleartext_hosts';
import { buildNumberOf, splashColor } from '../site_config';

import { PREBUILD_TEMPLATE, type NativeProject } from './project';

export interface Expectation {
  what: string;
  check: (project: NativeProject) => string | null;
}

const expectPermission = (name: string): Expectation => ({
  what: `declares ${name}`,
  check: (p) => (p.permissions().includes(name) ? null : `missing; declared: ${p.permissions().join(', ')}`),
});

/** Requested by the template or a library but blocked in app.json: merged away (tools:node="remove"). */
const expectNoPermission = (name: string): Expectation => ({
  what: `does not request ${name}`,
  check: (p) => {
    const kept = (p.manifest.manifest['uses-permission'] ?? []).filter(
      (permission) =>
        permission.$?.['android:name'] === name &&
        (permission.$ as Record<string, string | undefined>)['tools:node'] !== 'remove',
    );
    return kept.length === 0 ? null : 'requested';
  },
});

/** The value of an application meta-data entry's resource, or null. */
function metaResource(p: NativeProject, name: string): string | null {
  const application = p.manifest.manifest.application?.[0] as
    { 'meta-data'?: { $?: Record<string, string | undefined> }[] } | undefined;
  const entry = (application?.['meta-data'] ?? []).find((meta) => meta.$?.['android:name'] === name);
  return entry?.$?.['android:resource'] ?? null;
}

/** The colour resource `name` from values/colors.xml, or null. */
function colorResource(p: NativeProject, name: string): string | null {
  const colors = p.file('app/src/main/res/values/colors.xml') ?? '';
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1] ?? null;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

const sameFile = (p: NativeProject, generated: string, source: string) => {
  const file = path.join(p.root, generated);
  return (
    fs.existsSync(file) && fs.readFileSync(file).equals(fs.readFileSync(path.join(p.root, '..', source)))
  );
};

const releaseExpectations: Expectation[] = [
  ...[
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ].map(expectNoPermission),
  {
    what: 'push notifications drawn by the system use assets/notification_icon.png, tinted the brand colour',
    check: (p) => {
      const icon = metaResource(p, 'com.google.firebase.messaging.default_notification_icon');
      if (icon !== '@drawable/notification_icon') return `default_notification_icon is ${icon}`;
      if (
        !sameFile(
          p,
          'app/src/main/res/drawable-xxxhdpi/notification_icon.png',
          'assets/notification_icon.png',
        )
      )
        return 'res/drawable-xxxhdpi/notification_icon.png is not assets/notification_icon.png';
      const color = metaResource(p, 'com.google.firebase.messaging.default_notification_color');
      if (color !== '@color/notification_icon_color') return `default_notification_color is ${color}`;
      const value = colorResource(p, 'notification_icon_color');
      return value?.toUpperCase() === p.site.colors.brand.toUpperCase()
        ? null
        : `notification_icon_color is ${value}, app.site.json's brand colour is ${p.site.colors.brand}`;
    },
  },
  {
    what: "the splash screen shows app.site.json's splash image on its colour",
    check: (p) => {
      const background = colorResource(p, 'splashscreen_background');
      if (background?.toUpperCase() !== splashColor(p.site).toUpperCase())
        return `splashscreen_background is ${background}, expected ${splashColor(p.site)}`;
      // expo-splash-screen writes the logo of each density from `image`; only its presence is checked.
      const logo = path.join(p.root, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png');
      return fs.existsSync(logo) ? null : 'no splashscreen_logo.png';
    },
  },
  {
    // No font loader runs on the phone: React Native finds the family as assets/fonts/<family>.ttf.
    what: "the menu's icon font is in the APK's assets/fonts/, named as the family the app draws with",
    check: (p) => {
      const generated = `app/src/main/assets/fonts/${PANEL_FONT_FAMILY}.ttf`;
      return sameFile(p, generated, 'assets/fonts/panel_icons.ttf')
        ? null
        : `${generated} is not assets/fonts/panel_icons.ttf`;
    },
  },
  {
    what: 'release builds run R8 and shrink resources',
    check: (p) => {
      const properties = p.file('gradle.properties') ?? '';
      const missing = [
        'android.enableMinifyInReleaseBuilds=true',
        'android.enableShrinkResourcesInReleaseBuilds=true',
      ].filter((line) => !properties.split('\n').includes(line));
      return missing.length === 0 ? null : `gradle.properties lacks ${missing.join(', ')}`;
    },
  },
];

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

/** react-native-webview starts the camera for capture inputs only when resolveActivity finds one. */
const captureQuery = (action: string): Expectation => ({
  what: `<queries> lets the web view find a camera app for ${action}`,
  check: (p) =>
    p.queryIntents().some((intent) => intent.actions.includes(action) && intent.schemes.length === 0)
      ? null
      : 'no intent with that action',
});

/** The manifest an autolinked library brings into the Gradle merge, beside the generated project. */
function libraryManifest(p: NativeProject, pkg: string): string {
  return fs.readFileSync(
    path.join(p.root, '..', 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
}

// The facilities app.site.json's pagePermissions names: each one's permissions declared, the others'
// not requested (Android refuses an undeclared runtime permission at once, so the page gets the
// browser's refusal). Without CAMERA, file inputs keep the system camera app (below); with it, the
// app asks for CAMERA before the library's chooser opens.
const facilityExpectations: Expectation[] = PAGE_FACILITIES.flatMap((facility) =>
  ANDROID_PERMISSIONS[facility].map((permission) => ({
    what: `${permission}: declared when pagePermissions names ${facility}, else not requested`,
    check: (p: NativeProject) => {
      const named = namedFacilities(p.site.pagePermissions)[facility];
      const kept = (p.manifest.manifest['uses-permission'] ?? []).some(
        (entry) =>
          entry.$?.['android:name'] === permission &&
          (entry.$ as Record<string, string | undefined>)['tools:node'] !== 'remove',
      );
      if (named) return kept ? null : `${facility} is named, ${permission} is not declared`;
      return kept ? `${facility} is not named, ${permission} is requested` : null;
    },
  })),
);

// <input type="file">: react-native-webview's chooser (RNCWebViewModuleImpl.startPhotoPickerIntent)
// adds the camera only while needsCameraPermission() is false, that is when the app does not request
// CAMERA or has it granted; with CAMERA requested and not granted, a `capture` input opens nothing.
// Without CAMERA the system camera app takes the picture (ACTION_IMAGE_CAPTURE needs no permission
// then) and hands it back through the library's file provider.
const uploadExpectations: Expectation[] = [
  {
    what: "react-native-webview's file provider (camera pictures for uploads) is merged in with the app's id",
    check: (p) => {
      const manifest = libraryManifest(p, 'react-native-webview');
      const provider = /<provider\b[^>]*>/.exec(manifest)?.[0] ?? '';
      const wanted = [
        'android:name=".RNCWebViewFileProvider"',
        'android:authorities="${applicationId}.fileprovider"',
        'android:grantUriPermissions="true"',
      ];
      const missing = wanted.filter((attribute) => !provider.includes(attribute));
      return missing.length === 0 ? null : `provider lacks ${missing.join(', ')}`;
    },
  },
  {
    // Payment Request (the web views' paymentRequestEnabled) finds the phone's payment apps only
    // through these; the library declares them, and nothing of the app's may merge them away.
    what: "react-native-webview's payment <queries> (PAY, IS_READY_TO_PAY, UPDATE_PAYMENT_DETAILS) reach the merged manifest",
    check: (p) => {
      const manifest = libraryManifest(p, 'react-native-webview');
      const actions = [
        'org.chromium.intent.action.PAY',
        'org.chromium.intent.action.IS_READY_TO_PAY',
        'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      ];
      const undeclared = actions.filter((action) => !manifest.includes(`<action android:name="${action}"/>`));
      if (undeclared.length > 0) return `the library no longer declares ${undeclared.join(', ')}`;
      const app = JSON.stringify(p.manifest.manifest.queries ?? []);
      return /tools:node/.test(app) && actions.some((action) => app.includes(action))
        ? "the app's manifest removes one of them"
        : null;
    },
  },
  {
    // Passkeys (WebAuthenticationModule.kt): the WebView hands WebAuthn to Credential Manager,
    // which must be on the app's classpath, with Play services' provider.
    what: 'the shell-native module builds with androidx.webkit 1.14+ and the Credential Manager libraries',
    check: (p) => {
      const gradle = fs.readFileSync(
        path.join(p.root, '..', 'modules/shell-native/android/build.gradle'),
        'utf8',
      );
      const missing = [
        /implementation "androidx\.webkit:webkit:1\.(1[4-9]|[2-9]\d)\./,
        /implementation "androidx\.credentials:credentials:/,
        /implementation "androidx\.credentials:credentials-play-services-auth:/,
      ].filter((pattern) => !pattern.test(gradle));
      return missing.length === 0 ? null : `build.gradle lacks ${missing.map(String).join(', ')}`;
    },
  },
  {
    // The sign-in sheet on Android is a Custom Tab (expo-web-browser): Android 11+ shows the app
    // the browsers that offer one only through this query.
    what: "expo-web-browser's Custom Tabs <query> is merged in, for the sign-in sheet",
    check: (p) =>
      libraryManifest(p, 'expo-web-browser').includes(
        '<action android:name="android.support.customtabs.action.CustomTabsService" />',
      )
        ? null
        : 'expo-web-browser declares no CustomTabsService query',
  },
  {
    what: "no other provider in the app claims the web view's file provider authority",
    check: (p) => {
      const pkg = p.manifest.manifest.$?.package ?? '';
      const application = p.manifest.manifest.application?.[0] as
        { provider?: { $?: Record<string, string | undefined> }[] } | undefined;
      const clash = (application?.provider ?? []).filter((provider) =>
        [`${pkg}.fileprovider`, '${applicationId}.fileprovider'].includes(
          provider.$?.['android:authorities'] ?? '',
        ),
      );
      return clash.length === 0 ? null : 'the authority is taken: the manifest merge would fail';
    },
  },
];

/** The template's launcher icon, as its tarball holds it. */
function templateFile(member: string): Buffer {
  return execFileSync('tar', ['-xzOf', PREBUILD_TEMPLATE, `package/${member}`], { maxBuffer: 1 << 24 });
}

// What app.site.json names: the app's name, ids, version, launcher icon; and members' data kept out
// of backups.
const operatorExpectations: Expectation[] = [
  {
    what: 'expo prebuild printed no warning',
    check: (p) => (p.prebuildWarnings.length === 0 ? null : p.prebuildWarnings.join(' | ')),
  },
  {
    what: "the app's name and id are app.site.json's",
    check: (p) => {
      const name = /<string name="app_name">([^<]*)<\/string>/.exec(
        p.file('app/src/main/res/values/strings.xml') ?? '',
      )?.[1];
      if (name !== escapeXml(p.site.name)) return `app_name is ${name}, expected ${p.site.name}`;
      const gradle = p.file('app/build.gradle') ?? '';
      const id = /^\s*applicationId ['"]([^'"]+)['"]/m.exec(gradle)?.[1];
      return id === p.site.android.package
        ? null
        : `applicationId is ${id}, expected ${p.site.android.package}`;
    },
  },
  {
    what: "versionName and versionCode come from app.site.json's version (and build number)",
    check: (p) => {
      const gradle = p.file('app/build.gradle') ?? '';
      const code = /^\s*versionCode (\d+)/m.exec(gradle)?.[1];
      const name = /^\s*versionName ['"]([^'"]+)['"]/m.exec(gradle)?.[1];
      if (name !== p.site.version) return `versionName is ${name}, expected ${p.site.version}`;
      return Number(code) === buildNumberOf(p.site)
        ? null
        : `versionCode is ${code}, expected ${buildNumberOf(p.site)}`;
    },
  },
  {
    what: "the launcher icon is app.site.json's icon on the brand colour, not the template's",
    check: (p) => {
      const adaptive = p.file('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml') ?? '';
      if (!adaptive.includes('@mipmap/ic_launcher_foreground') || !adaptive.includes('@color/iconBackground'))
        return 'no adaptive icon with the generated foreground and background';
      const background = colorResource(p, 'iconBackground');
      if (background?.toUpperCase() !== p.site.colors.brand.toUpperCase())
        return `iconBackground is ${background}, expected ${p.site.colors.brand}`;
      const legacy = 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp';
      const generated = path.join(p.root, legacy);
      if (!fs.existsSync(generated)) return `no ${legacy}`;
      return fs.readFileSync(generated).equals(templateFile(`android/${legacy}`))
        ? `${legacy} is the template's`
        : null;
    },
  },
  {
    // The upload key comes from Gradle properties or the environment (or EAS fills the same config).
    what: 'release builds are signed with the upload key, and stop without one or with a debug key (by its certificate)',
    check: (p) => {
      const gradle = p.file('app/build.gradle') ?? '';
      const types = gradle.slice(gradle.search(/^ {4}buildTypes \{/m));
      const release = types.slice(types.search(/^ {8}release \{/m)).split(/^ {8}\}/m)[0];
      if (!/^\s*signingConfig signingConfigs\.release\s*$/m.test(release))
        return 'the release build type is not signed with signingConfigs.release';
      if (release.includes('signingConfigs.debug')) return 'the release build type names the debug key';
      if (!/storeFile file\(siteUploadSetting\('SITE_UPLOAD_STORE_FILE'\)\)/.test(gradle))
        return 'signingConfigs.release does not read SITE_UPLOAD_STORE_FILE';
      if (!sameFile(p, 'app/upload_key_check.java', 'plugins/upload_key_check.java'))
        return 'app/upload_key_check.java is not plugins/upload_key_check.java';
      return /tasks\.register\('checkUploadKey', Exec\)[\s\S]*args file\('upload_key_check\.java'\)[\s\S]*it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkUploadKey \}/.test(
        gradle,
      )
        ? null
        : 'no upload key check before a release build';
    },
  },
  {
    // FCM draws background notification messages in the manifest's default channel, else in its own
    // "Miscellaneous". The push library declares that meta-data from firebase.json (its
    // AndroidManifest.xml placeholder, filled by its build.gradle): the app must not declare it again.
    what: "pushes land in app.site.json's channel: firebase.json names it for the push library's manifest",
    check: (p) => {
      const file = path.join(p.root, '..', 'firebase.json');
      if (!fs.existsSync(file)) return 'no firebase.json at the project root';
      const id = JSON.parse(fs.readFileSync(file, 'utf8'))['react-native']
        ?.messaging_android_notification_channel_id;
      if (id !== p.site.notificationChannel.id)
        return `firebase.json names ${id}, app.site.json ${p.site.notificationChannel.id}`;
      const library = libraryManifest(p, '@react-native-firebase/messaging');
      if (
        !/android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="\$\{firebaseJsonNotificationChannelId\}"/.test(
          library,
        )
      )
        return "the push library's manifest no longer declares the channel from firebase.json";
      const gradle = fs.readFileSync(
        path.join(p.root, '..', 'node_modules/@react-native-firebase/messaging/android/build.gradle'),
        'utf8',
      );
      if (!gradle.includes("getStringValue('messaging_android_notification_channel_id'"))
        return "the push library's build.gradle no longer reads messaging_android_notification_channel_id";
      const application = p.manifest.manifest.application?.[0] as
        { 'meta-data'?: { $?: Record<string, string | undefined> }[] } | undefined;
      const own = (application?.['meta-data'] ?? []).filter(
        (meta) =>
          meta.$?.['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
      );
      return own.length === 0
        ? null
        : 'the app declares default_notification_channel_id too: the manifest merge fails';
    },
  },
  {
    // modules/shell-native's NotificationChannelModule creates it at start under this name.
    what: "the channel's name is app.site.json's, for the app's module to create it with",
    check: (p) => {
      const strings = p.file('app/src/main/res/values/strings.xml') ?? '';
      const name = /<string name="notification_channel_name">([^<]*)<\/string>/.exec(strings)?.[1];
      return name === escapeXml(p.site.notificationChannel.name)
        ? null
        : `notification_channel_name is ${name}, expected ${p.site.notificationChannel.name}`;
    },
  },
  {
    // Auto Backup and device transfer would carry the web view's cookies (members' sessions).
    what: 'the app data (web view cookies and storage) stays out of backups and device transfers',
    check: (p) => {
      const backup = p.application()['android:allowBackup'];
      if (backup !== 'false') return `android:allowBackup is ${backup}`;
      const rules = p.application()['android:dataExtractionRules'];
      if (rules !== '@xml/data_extraction_rules') return `android:dataExtractionRules is ${rules}`;
      const xml = p.file('app/src/main/res/xml/data_extraction_rules.xml') ?? '';
      const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(xml)?.[1] ?? '';
      const left = ['root', 'file', 'database', 'sharedpref', 'external'].filter(
        (domain) => !transfer.includes(`<exclude domain="${domain}" path="." />`),
      );
      return left.length === 0 && !transfer.includes('<include')
        ? null
        : `device transfers still carry ${left.join(', ') || 'included paths'}`;
    },
  },
];

interface ViewFilter {
  autoVerify: boolean;
  categories: string[];
  data: Record<string, string | undefined>[];
}

/** The main activity's intent filters for VIEW with web data (links the system may hand the app). */
function webLinkFilters(p: NativeProject): ViewFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(p.manifest) as unknown as {
    'intent-filter'?: { $?: Record<string, string>; action?: Tag[]; category?: Tag[]; data?: Tag[] }[];
  };
  return (activity['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'] === 'true',
      categories: (filter.category ?? []).map((c) => c.$?.['android:name'] ?? ''),
      data: (filter.data ?? []).map((d) => d.$ ?? {}),
    }))
    .filter((filter) => filter.data.some((d) => ['http', 'https'].includes(d['android:scheme'] ?? '')));
}
type Tag = { $?: Record<string, string | undefined> };

// The site's links open the app (App Links): one verified https filter per host of app.site.json's
// siteLinks and APP_URL, none when switched off. A singleTask activity gets a link while it runs as
// onNewIntent, which React Native's Linking reports as its url event.
const siteLinkExpectations: Expectation[] = [
  {
    what: "the site's https links open the app: an autoVerify VIEW filter per site-link host, no other web filter",
    check: (p) => {
      const appUrl = p.env.get('APP_URL') ?? CONFIG_DEFAULTS.APP_URL;
      const expected = verifiedLinkHosts(appUrl, p.site.siteLinks).hosts;
      const filters = webLinkFilters(p);
      const wrong = filters.find(
        (f) =>
          !f.autoVerify ||
          !f.categories.includes('android.intent.category.BROWSABLE') ||
          !f.categories.includes('android.intent.category.DEFAULT') ||
          f.data.some((d) => d['android:scheme'] !== 'https' || d['android:path'] || d['android:pathPrefix']),
      );
      if (wrong) return `a filter is not an https App Link for whole hosts: ${JSON.stringify(wrong)}`;
      const hosts = filters.flatMap((f) => f.data.map((d) => d['android:host'] ?? '(any host)'));
      return hosts.join(' ') === expected.join(' ')
        ? null
        : `filters for [${hosts.join(', ')}], expected [${expected.join(', ')}]`;
    },
  },
  {
    // The sign-in sheet (a Custom Tab) returns to the site's redirect address as a verified App
    // Link, through the app's own link intake; with links off the app keeps sign-ins in the view.
    what: "with the sign-in sheet on, the site's hosts are verified App Links (the redirect's way back)",
    check: (p) => {
      if (authSessionHosts(p.site.authSession).length === 0 || !siteLinksOn(p.site.siteLinks)) return null;
      const appUrl = p.env.get('APP_URL') ?? CONFIG_DEFAULTS.APP_URL;
      const filtered = webLinkFilters(p).flatMap((f) => f.data.map((d) => d['android:host'] ?? ''));
      const missing = credentialHosts(appUrl, p.site.siteLinks).filter((host) => !filtered.includes(host));
      return missing.length === 0 ? null : `no App Link filter for ${missing.join(', ')}`;
    },
  },
  {
    what: 'the main activity is singleTask, so a link while the app runs reaches it (Linking url event)',
    check: (p) => {
      const mode = p.mainActivity()['android:launchMode'];
      return mode === 'singleTask' ? null : `launchMode is ${mode}`;
    },
  },
];

export const EXPECTATIONS: Expectation[] = [
  ...operatorExpectations,
  {
    // The app's own native module: every Kotlin Module class it lists is linked into the build.
    what: 'the shell-native module (modules/) is linked with every class it lists',
    check: (p) => {
      const copy = path.dirname(p.root);
      const output = execFileSync(
        path.join(copy, 'node_modules/.bin/expo-modules-autolinking'),
        ['resolve', '--platform', 'android', '--json'],
        { cwd: copy, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const modules = (JSON.parse(output) as { modules: { packageName: string; modules?: unknown[] }[] })
        .modules;
      const linked = modules.find((m) => m.packageName === 'shell-native');
      if (!linked) return 'not found by expo-modules-autolinking';
      const config = JSON.parse(
        fs.readFileSync(path.join(copy, 'modules/shell-native/expo-module.config.json'), 'utf8'),
      ) as { android: { modules: string[] } };
      const missing = config.android.modules.filter((name) => !JSON.stringify(linked).includes(name));
      return missing.length === 0 ? null : `not linked: ${missing.join(', ')}`;
    },
  },
  {
    // Their native libraries would ship in every ABI even with no JS importing them: autolinking
    // links every React Native library that is installed.
    what: 'no react-native-reanimated, react-native-worklets or react-native-keyboard-controller in the Android build',
    check: (p) => {
      const copy = path.dirname(p.root);
      const output = execFileSync(
        path.join(copy, 'node_modules/.bin/expo-modules-autolinking'),
        ['react-native-config', '--platform', 'android', '--json'],
        { cwd: copy, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const linked = Object.keys((JSON.parse(output) as { dependencies: object }).dependencies);
      const unwanted = [
        'react-native-reanimated',
        'react-native-worklets',
        'react-native-keyboard-controller',
      ];
      const found = linked.filter((name) => unwanted.includes(name));
      return found.length === 0 ? null : `linked: ${found.join(', ')}`;
    },
  },
  expectPermission('android.permission.INTERNET'),
  expectPermission('android.permission.POST_NOTIFICATIONS'),
  {
    // Below Android 11 the window's insets carry the keyboard only with adjustResize, and the app's
    // keyboard module (KeyboardInsetsModule.kt) reads them there. The page keeps its full size
    // because React Native draws the window edge to edge (edgeToEdgeEnabled: ReactActivityDelegate
    // calls WindowUtil's enableEdgeToEdge, decorFitsSystemWindows false) and no view applies the
    // IME inset as padding or margin.
    what: 'main activity gets keyboard insets (adjustResize) and is drawn edge to edge',
    check: (p) => {
      const mode = p.mainActivity()['android:windowSoftInputMode'] ?? '';
      if (!mode.split('|').includes('adjustResize')) return `windowSoftInputMode is "${mode}"`;
      const properties = p.file('gradle.properties') ?? '';
      return /^edgeToEdgeEnabled=true$/m.test(properties) ? null : 'edgeToEdgeEnabled is not true';
    },
  },
  {
    what: 'BackHandler.exitApp() finishes the main activity (not only moving it to the back)',
    check: (p) => {
      const source = p.mainActivitySource();
      if (source === null) return 'no MainActivity.kt';
      const method = /override fun invokeDefaultOnBackPressed\(\)\s*\{([^{}]*)\}/.exec(source);
      if (!method) return 'invokeDefaultOnBackPressed is not overridden with a plain body';
      return method[1].trim() === 'finish()' ? null : `its body is: ${method[1].trim()}`;
    },
  },
  ...HANDED_ON.browsable.map(browsableQuery),
  ...HANDED_ON.direct.map(viewQuery),
  ...['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'].map(captureQuery),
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
  {
    // A font-size change would otherwise recreate the activity and reload every web view.
    what: 'the main activity keeps running through a font-size change (configChanges fontScale)',
    check: (p) => {
      const changes = (p.mainActivity()['android:configChanges'] ?? '').split('|');
      return changes.includes('fontScale') ? null : `configChanges is "${changes.join('|')}"`;
    },
  },
  ...siteLinkExpectations,
  ...facilityExpectations,
  ...uploadExpectations,
  ...releaseExpectations,
];
