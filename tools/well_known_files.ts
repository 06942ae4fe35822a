// The two files a site serves so that phones open its links in the app: Digital Asset Links for
// Android App Links (/.well-known/assetlinks.json) and the Apple App Site Association for Universal
// Links (/.well-known/apple-app-site-association). The doctor prints or writes them.
import fs from 'fs';
import path from 'path';

import { quoted, shown } from '../plugins/config_refusal';
import type { Findings } from './site_doctor';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/**
 * A signing certificate's SHA-256 fingerprint as asset links write it (32 upper-case hex bytes joined
 * by colons), from keytool's or the Play Console's form (colons optional, any case); null if not one.
 */
export function fingerprintOf(text: string): string | null {
  const hex = text
    .trim()
    .replace(/^SHA-?256:\s*/i, '')
    .replace(/:/g, '');
  if (!/^[0-9A-Fa-f]{64}$/.test(hex)) return null;
  return hex.toUpperCase().match(/../g)!.join(':');
}

/** An Apple team id (the App ID prefix): 10 upper-case letters and digits. */
export const isTeamId = (text: string) => /^[A-Z0-9]{10}$/.test(text);

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** The site's passkeys and saved sign-ins for the app (Credential Manager, the WebView's WebAuthn). */
const GET_LOGIN_CREDS = 'delegate_permission/common.get_login_creds';

/**
 * The statement list that delegates the site's links to the app signed with these certificates,
 * and, with `credentials`, its passkeys.
 */
export function assetLinks(
  androidPackage: string,
  fingerprints: readonly string[],
  credentials = false,
): unknown {
  return [
    {
      relation: credentials ? [HANDLE_ALL_URLS, GET_LOGIN_CREDS] : [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The association that hands every path of the site to the app (iOS 13+ `components` form), and,
 * with `credentials`, vouches for it in WebKit's passkeys and the sign-in sheet's https return.
 */
export function appleAppSiteAssociation(teamId: string, bundleId: string, credentials = false): unknown {
  const appId = `${teamId}.${bundleId}`;
  return {
    applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
    ...(credentials ? { webcredentials: { apps: [appId] } } : {}),
  };
}

export interface WellKnownFile {
  /** Where the site serves it, on each linked host. */
  path: string;
  text: string;
}

export const fileText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** Writes the files under `folder` as the site serves them (folder/.well-known/…); returns the paths. */
export function writeWellKnownFiles(folder: string, files: readonly WellKnownFile[]): string[] {
  return files.map((file) => {
    const target = path.join(folder, ...file.path.split('/').filter(Boolean));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, file.text);
    return target;
  });
}

export interface SiteLinkFileOptions {
  /** `--sha256`: the release signing certificates' fingerprints, as given. */
  fingerprints: readonly string[];
  /** `--team`: the Apple team id. */
  teamId?: string;
  /** `--write`: a folder to write the files into instead of printing them. */
  writeTo?: string;
}

const SERVED_AS = 'over https, status 200, Content-Type application/json, no redirect';

/**
 * What the doctor says about the site's links: which hosts open the app, and, given the signing
 * fingerprints and the team id, the two files each host must serve.
 */
export function siteLinksReport(
  ids: { androidPackage: string; bundleId: string },
  linked: {
    on: boolean;
    hosts: readonly string[];
    appHostLeftOut: string | null;
    /** Passkeys or the sign-in sheet are on: the files vouch for the app's credentials too. */
    credentials?: boolean;
  },
  options: SiteLinkFileOptions,
): Findings {
  const lines: string[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  const asked = options.fingerprints.length > 0 || options.teamId !== undefined;
  if (!linked.on) {
    lines.push("Site links:        off (app.site.json siteLinks.enabled): the site's links open the browser");
    if (asked) warnings.push('Site links are off in app.site.json: the site needs no association files.');
    return { lines, errors, warnings };
  }
  if (linked.appHostLeftOut) warnings.push(`APP_URL's links cannot open the app: ${linked.appHostLeftOut}.`);
  if (linked.hosts.length === 0) {
    lines.push('Site links:        none (no https host of the site to claim)');
    if (asked) warnings.push('No host of the site can open the app: the association files would serve none.');
    return { lines, errors, warnings };
  }
  const origins = linked.hosts.map((host) => `https://${host}`);
  lines.push(
    `Site links:        ${origins.join(', ')} open the app (Android App Links, iOS Universal Links)`,
  );

  const fingerprints = options.fingerprints.map((text) => {
    const fingerprint = fingerprintOf(text);
    if (fingerprint === null) {
      errors.push(
        `--sha256 ${quoted(text)} is no SHA-256 certificate fingerprint (32 bytes in hex, like 14:6D:E9:…): ` +
          'keytool -list -v -keystore <release keystore> prints it, the Play Console shows it under App integrity.',
      );
    }
    return fingerprint;
  });
  if (options.teamId !== undefined && !isTeamId(options.teamId)) {
    errors.push(
      `--team ${quoted(options.teamId)} is no Apple team id (10 capital letters and digits, shown under Membership in the Apple developer account).`,
    );
  }
  if (!asked) {
    lines.push(
      '                   Each host must serve two files; to print them:',
      '                   npm run doctor -- --sha256 <release signing certificate SHA-256> --team <Apple team id> [--write <folder>]',
    );
    return { lines, errors, warnings };
  }
  if (errors.length > 0) return { lines, errors, warnings };

  const files: (WellKnownFile & { note: string })[] = [];
  if (fingerprints.length > 0) {
    files.push({
      path: ASSET_LINKS_PATH,
      text: fileText(assetLinks(ids.androidPackage, fingerprints as string[], linked.credentials)),
      note: SERVED_AS,
    });
  } else {
    lines.push(
      '                   assetlinks.json needs --sha256 (more than once for several signing keys).',
    );
  }
  if (options.teamId !== undefined) {
    files.push({
      path: APPLE_ASSOCIATION_PATH,
      text: fileText(appleAppSiteAssociation(options.teamId, ids.bundleId, linked.credentials)),
      note: `no file extension; ${SERVED_AS}`,
    });
  } else {
    lines.push('                   apple-app-site-association needs --team.');
  }
  let written: string[] = [];
  if (options.writeTo) {
    try {
      written = writeWellKnownFiles(options.writeTo, files);
    } catch (error) {
      const why = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      errors.push(`--write ${shown(options.writeTo)}: the files cannot be written there (${shown(why)}).`);
      return { lines, errors, warnings };
    }
  }
  files.forEach((file, index) => {
    lines.push(
      '',
      `Serve ${file.path} (${file.note}) at:`,
      ...origins.map((origin) => `  ${origin}${file.path}`),
    );
    lines.push(...(options.writeTo ? [`Written to ${written[index]}`] : file.text.trimEnd().split('\n')));
  });
  return { lines, errors, warnings };
}
