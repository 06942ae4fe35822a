// Release builds refuse clear-text (http://) traffic. When APP_URL or API_BASE_URL in assets/.env is
// http://, a network security config permits clear text for exactly those hosts. Debug builds get
// a config of their own that permits it everywhere, as their manifest's usesCleartextTraffic did
// (the development server is reached over http, and a network security config overrides that flag).
// iOS (App Transport Security, debug and release alike) gets an exception for the same hosts; the
// template's NSAllowsLocalNetworking already lets the development server through.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  AndroidConfig,
} = require('expo/config-plugins');

const { applyFileChanges } = require('./file_changes');

const RESOURCE = 'network_security_config';
const ATTRIBUTE = 'android:networkSecurityConfig';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The http:// hosts of the app's assets/.env (none without the file). */
function getCleartextHosts(projectRoot) {
  // The app's own .env reader is TypeScript.
  const { require: tsRequire } = require('tsx/cjs/api');
  const { cleartextHosts } = tsRequire('../tools/cleartext_hosts.ts', __filename);
  const envPath = path.join(projectRoot, 'assets/.env');
  return fs.existsSync(envPath) ? cleartextHosts(fs.readFileSync(envPath, 'utf8')) : [];
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function releaseConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** Points the application at the config when there are hosts, else removes the pointer. */
function setNetworkSecurityConfig(hosts, androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  if (hosts.length > 0) application.$[ATTRIBUTE] = `@xml/${RESOURCE}`;
  else if (application.$[ATTRIBUTE] === `@xml/${RESOURCE}`) delete application.$[ATTRIBUTE];
  return androidManifest;
}

/**
 * The config files for `hosts`, by path in the Android project (null: remove it): the release one
 * in main, the permissive one in each debug source set of `sourceSets` (the folders in app/src).
 */
function networkSecurityFiles(hosts, sourceSets) {
  const file = (sourceSet) => `app/src/${sourceSet}/res/xml/${RESOURCE}.xml`;
  const debugSets = DEBUG_SOURCE_SETS.filter((set) => sourceSets.includes(set));
  const files = { [file('main')]: hosts.length > 0 ? releaseConfig(hosts) : null };
  for (const set of debugSets) files[file(set)] = hosts.length > 0 ? DEBUG_CONFIG : null;
  return files;
}

const sourceSetsOf = (androidRoot) => {
  const folder = path.join(androidRoot, 'app/src');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

const INSECURE_HOST = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };

const isOurs = (exception) =>
  exception != null &&
  Object.keys(exception).length === 2 &&
  exception.NSExceptionAllowsInsecureHTTPLoads === true &&
  exception.NSIncludesSubdomains === false;

/**
 * The Info.plist with an ATS exception that allows http for each of `hosts` (not their subdomains)
 * and for no other host: ours for hosts no longer configured go, other exceptions stay.
 */
function setTransportSecurityExceptions(hosts, infoPlist) {
  const security = { ...infoPlist.NSAppTransportSecurity };
  const domains = Object.fromEntries(
    Object.entries(security.NSExceptionDomains ?? {}).filter(([, exception]) => !isOurs(exception)),
  );
  for (const host of hosts) domains[host] = { ...INSECURE_HOST };
  if (Object.keys(domains).length > 0) security.NSExceptionDomains = domains;
  else delete security.NSExceptionDomains;
  return { ...infoPlist, NSAppTransportSecurity: security };
}

const withCleartextHosts = (config) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = setTransportSecurityExceptions(
      getCleartextHosts(mod.modRequest.projectRoot),
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(getCleartextHosts(mod.modRequest.projectRoot), mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const files = networkSecurityFiles(getCleartextHosts(projectRoot), sourceSetsOf(platformProjectRoot));
      applyFileChanges(mod.modRequest, files);
      return mod;
    },
  ]);
};

module.exports = withCleartextHosts;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.networkSecurityFiles = networkSecurityFiles;
module.exports.setTransportSecurityExceptions = setTransportSecurityExceptions;
