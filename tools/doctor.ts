// Reads assets/.env with the app's own reader and the operator's file app.site.json, and tells what
// the app will do with them, and which of the site's links open it (with --sha256 and --team, the
// files the site must serve for that). Sends nothing. Exit status 1 when a value will stop the app
// from working or the build from making it, 2 when the doctor's own options are wrong. It reads the
// operator file itself and reports on it however broken it is: nothing it imports reads the file.
import fs from 'fs';
import path from 'path';
import { parseArgs } from 'util';

import { quoted, shown } from '../plugins/config_refusal';
import { credentialsWanted } from '../src/models/site_features';
import { siteLinksOn, verifiedLinkHosts } from '../src/models/site_links';
import { userAgentFor, userAgentTail } from '../src/models/user_agent_tail';
import { CONFIG_DEFAULTS, parseEnvDefinitions, type EnvDefinition } from '../src/services/config_service';
import { hasSchemeAndHost, tokenRegistrationUrl } from '../src/services/member_api';
import { cleartextHosts } from './cleartext_hosts';
import { invalidUtf8Offset } from './env_asset_transformer';
import { buildSettingProblems, readSiteFile, siteProblems, type SiteConfig } from './site_config';
import { checkSite, type Findings } from './site_doctor';
import { siteLinksReport, type SiteLinkFileOptions } from './well_known_files';

// The push service's rule for topic names.
const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,900}$/;
// Names of the device itself, wherever the app runs.
const LOOPBACK_HOST =
  /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|\[::ffff:127(?:\.\d{1,3}){3}\])\.?$/i;
// What a URL cannot hold as written (RFC 3986): blanks, controls and a few marks.
const NOT_IN_URL = /[\s\0-\x1f\x7f<>"{}|\\^`]/;

/** What is wrong with a URL value for the app on a phone: an error, warnings, or nothing. */
function checkUrl(key: string, value: string): { error?: string; warnings: string[] } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { error: `${key} ${quoted(value)} does not parse as a URL.`, warnings: [] };
  }
  const warnings: string[] = [];
  const odd = NOT_IN_URL.exec(value);
  if (odd) {
    warnings.push(
      `${key} ${quoted(value)} holds ${JSON.stringify(odd[0])}, which a URL cannot hold as written; ` +
        'percent-encode it (a space is %20).',
    );
  }
  if (key === 'APP_URL' && url.hostname.endsWith('.') && url.hostname.length > 1) {
    const host = url.hostname.slice(0, -1);
    warnings.push(
      `APP_URL's host ends with a dot (${shown(url.hostname)}): the app shows the site there, but its links ` +
        `and cookies are on ${shown(host)}. Write APP_URL without the dot.`,
    );
  }
  if (LOOPBACK_HOST.test(url.hostname)) {
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    warnings.push(
      `${key} points at ${url.hostname}: on a phone or emulator that is the device itself, not this computer. ` +
        "Use this computer's network address (an emulator reaches it as 10.0.2.2), or forward the port " +
        `to the device with adb reverse tcp:${port} tcp:${port}.`,
    );
  }
  return { warnings };
}

export interface DoctorReport {
  lines: string[];
  errors: string[];
  warnings: string[];
  exitCode: 0 | 1;
}

interface Options {
  projectRoot: string;
  envPath?: string;
  /** What to do about the site's association files (--sha256, --team, --write). */
  links?: SiteLinkFileOptions;
  /** Where the build's settings (APS_ENVIRONMENT, SITE_LINKS_MODE) are read: this process's environment. */
  env?: Record<string, string | undefined>;
}

/** The operator file when it is sound, else null (checkSite says what is wrong with it). */
function soundSite(projectRoot: string): SiteConfig | null {
  const read = readSiteFile(projectRoot);
  return 'value' in read && siteProblems(read.value).length === 0 ? (read.value as SiteConfig) : null;
}

function pushFiles(projectRoot: string): { android?: string; ios?: string } {
  try {
    const { expo } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
    return { android: expo?.android?.googleServicesFile, ios: expo?.ios?.googleServicesFile };
  } catch {
    return {};
  }
}

export function runDoctor({
  projectRoot,
  envPath = path.join(projectRoot, 'assets/.env'),
  links = { fingerprints: [] },
  env = process.env,
}: Options): DoctorReport {
  const lines: string[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  const finish = (): DoctorReport => {
    // A finding of more than one line goes on indented.
    const indented = (text: string) => text.replace(/\n/g, '\n  ');
    lines.push(
      '',
      ...errors.map((e) => `error: ${indented(e)}`),
      ...warnings.map((w) => `warning: ${indented(w)}`),
    );
    lines.push(
      errors.length
        ? 'The app will not work with these files.'
        : 'OK: the app can be built and start with these files.',
    );
    return { lines, errors, warnings, exitCode: errors.length ? 1 : 0 };
  };
  const appUrl = checkEnv(projectRoot, envPath, { lines, errors, warnings });
  const site = checkSite(projectRoot, pushFiles(projectRoot));
  lines.push('', ...site.lines);
  errors.push(...site.errors);
  warnings.push(...site.warnings);
  // The build refuses these as it refuses the operator file.
  errors.push(...buildSettingProblems(env).map((problem) => `${problem}.`));
  if (appUrl !== null) {
    const found = checkSiteLinks(projectRoot, appUrl, links);
    lines.push('', ...found.lines);
    errors.push(...found.errors);
    warnings.push(...found.warnings);
  }
  return finish();
}

/** Which hosts' links open the app, and the files they serve; nothing while app.site.json is unsound. */
function checkSiteLinks(projectRoot: string, appUrl: string, options: SiteLinkFileOptions): Findings {
  const site = soundSite(projectRoot);
  if (site === null) return { lines: [], errors: [], warnings: [] };
  return siteLinksReport(
    { androidPackage: site.android.package, bundleId: site.ios.bundleIdentifier },
    {
      on: siteLinksOn(site.siteLinks),
      ...verifiedLinkHosts(appUrl, site.siteLinks),
      credentials: credentialsWanted(site.passkeys, site.authSession),
      // An APP_URL without a scheme and host is an error of its own.
      ...(hasSchemeAndHost(appUrl) ? {} : { appHostLeftOut: null }),
    },
    options,
  );
}

/** Checks the .env file; gives its APP_URL, or null when the file cannot be read as the app reads it. */
function checkEnv(
  projectRoot: string,
  envPath: string,
  { lines, errors, warnings }: Findings,
): string | null {
  const shown = path.relative(projectRoot, envPath) || envPath;
  if (!fs.existsSync(envPath)) {
    errors.push(`${shown} is missing: start-up stops with "configuration file not found".`);
    return null;
  }
  const bytes = fs.readFileSync(envPath);
  if (bytes.length === 0) {
    errors.push(`${shown} is empty: start-up stops with "configuration file is empty".`);
    return null;
  }
  const badByte = invalidUtf8Offset(bytes);
  if (badByte >= 0) {
    errors.push(
      `${shown} is not valid UTF-8 (byte offset ${badByte}): the build refuses it. Save it as UTF-8.`,
    );
    return null;
  }
  const text = bytes.toString('utf8');

  let definitions: EnvDefinition[];
  try {
    definitions = parseEnvDefinitions(text);
  } catch (error) {
    errors.push(`${(error as Error).message}: start-up stops there.`);
    return null;
  }
  const firstLine = new Map<string, number>();
  for (const { key, line } of definitions) {
    const first = firstLine.get(key);
    if (first === undefined) firstLine.set(key, line);
    else warnings.push(`${key} is defined again on line ${line}; the app uses line ${first}.`);
  }
  const value = (key: keyof typeof CONFIG_DEFAULTS) =>
    definitions.find((d) => d.key === key)?.value ?? CONFIG_DEFAULTS[key];

  lines.push(`Configuration from ${shown}:`);
  for (const key of Object.keys(CONFIG_DEFAULTS) as (keyof typeof CONFIG_DEFAULTS)[]) {
    const line = firstLine.get(key);
    const source = line === undefined ? 'default' : `line ${line}`;
    lines.push(`  ${key.padEnd(16)} ${JSON.stringify(value(key))}  (${source})`);
  }
  for (const key of firstLine.keys()) {
    if (!(key in CONFIG_DEFAULTS)) warnings.push(`${key} is not read by the app.`);
  }

  const appUrl = value('APP_URL');
  const apiBaseUrl = value('API_BASE_URL');
  // The operator file's tails; while it is unsound (checkSite says why) the defaults.
  const tails = soundSite(projectRoot) ?? {};
  const topic = value('APP_SITE_PREFIX');
  const memberApi = tokenRegistrationUrl(apiBaseUrl);
  lines.push(
    '',
    `Site shown:        ${appUrl}`,
    `User agent:        ${userAgentFor(value('APP_VERSION'), userAgentTail(tails, 'android'))}  (Android)`,
    `                   ${userAgentFor(value('APP_VERSION'), userAgentTail(tails, 'ios'))}  (iOS)`,
    `Member API:        POST ${memberApi}`,
    `Push topic:        ${topic}`,
  );
  const hosts = cleartextHosts(text);
  // What plugins/with_cleartext_hosts.js gives each platform; the template's NSAllowsLocalNetworking
  // lets iOS reach local names (the development server) in every build.
  lines.push(
    ...(hosts.length
      ? [
          `Clear text (http): allowed for ${hosts.join(', ')} only; other http:// hosts stay blocked`,
          '  Android: release builds allow these hosts (network security config); debug builds allow any host',
          '  iOS:     every build allows these hosts (App Transport Security exceptions) and local network names',
        ]
      : [
          'Clear text (http): allowed for no host',
          '  Android: release builds allow none; debug builds allow any host',
          '  iOS:     every build allows local network names only (App Transport Security)',
        ]),
  );

  if (!hasSchemeAndHost(appUrl)) errors.push(`APP_URL ${quoted(appUrl)} has no scheme and host.`);
  if (!hasSchemeAndHost(apiBaseUrl)) {
    errors.push(`API_BASE_URL ${quoted(apiBaseUrl)} has no scheme and host: token registration fails.`);
  } else if (apiBaseUrl.endsWith('/')) {
    warnings.push(`API_BASE_URL ends with "/": the member API URL has a double slash (${memberApi}).`);
  }
  for (const [key, url] of [
    ['APP_URL', appUrl],
    ['API_BASE_URL', apiBaseUrl],
  ] as const) {
    if (!hasSchemeAndHost(url)) continue;
    const found = checkUrl(key, url);
    if (found.error) errors.push(found.error);
    warnings.push(...found.warnings);
  }
  if (!TOPIC_NAME.test(topic)) {
    errors.push(
      `APP_SITE_PREFIX ${quoted(topic)} is not a valid push topic (1 to 900 of letters, digits and -_.~%).`,
    );
  }
  return appUrl;
}

const USAGE =
  'npm run doctor -- [path/to/.env] [--sha256 <release signing certificate SHA-256>]... [--team <Apple team id>] [--write <folder>]';

// What each option's value is, for the line that says one is missing.
const OPTION_VALUES: Record<string, string> = {
  sha256: '--sha256 <release signing certificate SHA-256> (keytool -list -v -keystore <keystore> prints it)',
  team: '--team <Apple team id> (10 capital letters and digits, under Membership in the Apple developer account)',
  write: '--write <folder> (the association files go under <folder>/.well-known/)',
};

export interface DoctorOptions {
  envPath?: string;
  links: SiteLinkFileOptions;
  help: boolean;
}

/** The doctor's command line, or a line for each thing wrong with it. */
export function doctorOptions(args: string[]): { options: DoctorOptions; problems: string[] } {
  const { tokens } = parseArgs({
    args,
    allowPositionals: true,
    strict: false,
    tokens: true,
    options: {
      sha256: { type: 'string', multiple: true },
      team: { type: 'string' },
      write: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const problems: string[] = [];
  const positionals: string[] = [];
  const values: Record<string, string[]> = { sha256: [], team: [], write: [] };
  let help = false;
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(token.value);
    if (token.kind !== 'option') continue;
    if (token.name === 'help') {
      help = true;
    } else if (!(token.name in OPTION_VALUES)) {
      problems.push(`${shown(token.rawName)} is not an option of the doctor`);
    } else if (
      token.value === undefined ||
      token.value === '' ||
      (!token.inlineValue && token.value.startsWith('-'))
    ) {
      // Without a value of its own an option would take the next option as its value.
      problems.push(`${token.rawName} needs a value: ${OPTION_VALUES[token.name]}`);
    } else {
      values[token.name].push(token.value);
    }
  }
  for (const name of ['team', 'write']) {
    if (values[name].length > 1)
      problems.push(`--${name} is given ${values[name].length} times: give it once`);
  }
  if (positionals.length > 1) {
    problems.push(
      `the doctor reads one .env file, not ${positionals.length} (${positionals.map(shown).join(', ')})`,
    );
  }
  return {
    options: {
      envPath: positionals[0],
      links: { fingerprints: values.sha256, teamId: values.team[0], writeTo: values.write[0] },
      help,
    },
    problems,
  };
}

if (require.main === module) {
  const { options, problems } = doctorOptions(process.argv.slice(2));
  if (options.help || problems.length > 0) {
    for (const problem of problems) console.error(`error: ${problem}.`);
    (problems.length ? console.error : console.log)(`usage: ${USAGE}`);
    process.exit(problems.length ? 2 : 0);
  }
  const report = runDoctor({
    projectRoot: path.resolve(__dirname, '..'),
    envPath: options.envPath ? path.resolve(options.envPath) : undefined,
    links: { ...options.links, writeTo: options.links.writeTo && path.resolve(options.links.writeTo) },
  });
  console.log(report.lines.join('\n'));
  process.exit(report.exitCode);
}
