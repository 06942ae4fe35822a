// Release builds refuse clear-text (http://) traffic. When APP_URL or API_BASE_URL in assets/.env is
// http://, a network security config permits clear text for exactly those hosts. Debug builds get
// a config of their own that permits it everywhere, as their manifest's usesCleartextTraffic did
// (the development server is reached over http, and a network security config overrides that flag).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const ATTRIBUTE = 'android:networkSecurityConfig';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function hostsOf(projectRoot) {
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
function setNetworkSecurityConfig(androidManifest, hosts) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  if (hosts.length > 0) application.$[ATTRIBUTE] = `@xml/${RESOURCE}`;
  else if (application.$[ATTRIBUTE] === `@xml/${RESOURCE}`) delete application.$[ATTRIBUTE];
  return androidManifest;
}

function writeResources(androidRoot, hosts) {
  const file = (sourceSet) => path.join(androidRoot, 'app/src', sourceSet, 'res/xml', `${RESOURCE}.xml`);
  const write = (target, text) => {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  };
  const sourceSets = DEBUG_SOURCE_SETS.filter((set) => fs.existsSync(path.join(androidRoot, 'app/src', set)));
  if (hosts.length === 0) {
    for (const set of ['main', ...sourceSets]) fs.rmSync(file(set), { force: true });
    return;
  }
  write(file('main'), releaseConfig(hosts));
  for (const set of sourceSets) write(file(set), DEBUG_CONFIG);
}

const withCleartextHosts = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    setNetworkSecurityConfig(modConfig.modResults, hostsOf(modConfig.modRequest.projectRoot));
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      writeResources(modConfig.modRequest.platformProjectRoot, hostsOf(modConfig.modRequest.projectRoot));
      return modConfig;
    },
  ]);
};

module.exports = withCleartextHosts;
module.exports.releaseConfig = releaseConfig;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
