// The doctor's look at the operator's file, app.site.json: what the build makes of it, and what in
// it will not build, will not pass a store, or will not read. Each finding says what to do.
import fs from 'fs';
import path from 'path';

import type { PNG } from 'pngjs';

import { MAX_PROBLEMS, shown } from '../plugins/config_refusal';
import { missingPushFileMessage } from '../plugins/with_push_files';
import { pagePermissionLines } from './page_permissions_doctor';
import { userAgentTail } from '../src/models/user_agent_tail';
import { readPngFile } from './png_file';
import {
  buildNumberOf,
  dialogColor,
  readSiteFile,
  SITE_FILE,
  siteProblems,
  type SiteConfig,
} from './site_config';

const IPHONE_EXAMPLE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export interface Findings {
  lines: string[];
  errors: string[];
  warnings: string[];
}

// The launcher shows the centre 72 of the adaptive icon's 108 units and keeps 66 safe from masks.
const SAFE_ZONE = 66 / 108;
const ICON_MIN = 1024;
const WHITE = '#FFFFFF';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(color: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(color.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two #RRGGBB colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The lightest shade of `color` (towards black) that reads at `ratio` with white. */
export function darkerShade(color: string, ratio: number): string {
  const rgb = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  for (let keep = 1; keep >= 0; keep -= 0.01) {
    const shade = `#${rgb
      .map((c) =>
        Math.round(c * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`.toUpperCase();
    if (contrast(shade, WHITE) >= ratio) return shade;
  }
  return '#000000';
}

const ratio = (value: number) => `${(Math.floor(value * 10) / 10).toFixed(1)}:1`;

/** How the icon's transparency serves the adaptive foreground: an error, a warning, or nothing. */
function foregroundFindings(image: PNG, file: string): { error?: string; warning?: string } {
  const { width, height, data } = image;
  let transparent = 0;
  let outside = 0;
  const centre = width / 2;
  const radius = (SAFE_ZONE * width) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = data[(y * width + x) * 4 + 3];
      if (alpha < 255) transparent++;
      if (alpha > 16 && (x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 > radius ** 2) outside++;
    }
  }
  if (transparent === 0) {
    return {
      error:
        `icon ${file} has no transparent pixels: as the Android adaptive icon's foreground it hides the ` +
        'brand-colour background and launchers cut its corners off. Put the logo on a transparent background.',
    };
  }
  if (outside > width * height * 0.001) {
    return {
      warning:
        `icon ${file} draws outside its centre circle (${Math.round(SAFE_ZONE * 100)} % of the width): ` +
        'Android launchers may cut that part off. Shrink the logo into the circle.',
    };
  }
  return {};
}

/** Findings on the operator file of `projectRoot`, and the push files it needs. */
export function checkSite(projectRoot: string, pushFiles: { android?: string; ios?: string }): Findings {
  const findings: Findings = { lines: [], errors: [], warnings: [] };
  const { lines, errors, warnings } = findings;
  const read = readSiteFile(projectRoot);
  if ('problem' in read) {
    errors.push(`${read.problem}.`);
    return findings;
  }
  const problems = siteProblems(read.value);
  if (problems.length > 0) {
    // As the build lists them: at most ten, then how many more.
    errors.push(...problems.slice(0, MAX_PROBLEMS).map((problem) => `${SITE_FILE}: ${problem}.`));
    const more = problems.length - MAX_PROBLEMS;
    if (more > 0) errors.push(`${SITE_FILE}: and ${more} more.`);
    return findings;
  }
  const site = read.value as SiteConfig;

  lines.push(
    `Operator file ${SITE_FILE}:`,
    `  App name:        ${site.name}`,
    `  Android package: ${shown(site.android.package)}`,
    `  iOS bundle id:   ${shown(site.ios.bundleIdentifier)}`,
    `  Version:         ${site.version} (build ${buildNumberOf(site)}${site.buildNumber ? '' : ', from the version'})`,
    `  Push channel:    "${site.notificationChannel.name}" (${site.notificationChannel.id})`,
    ...pagePermissionLines(site.pagePermissions),
  );
  if (/^com\.example(\.|$)/.test(site.android.package)) {
    warnings.push(
      `android.package ${shown(site.android.package)}: Google Play refuses ids under com.example; use your own domain, reversed.`,
    );
  }
  if (/android/i.test(userAgentTail(site, 'ios'))) {
    warnings.push(
      `ios.userAgentTail ${site.ios.userAgentTail ? 'names Android' : 'is not set (the default is an Android text)'}: ` +
        'iOS builds announce an Android phone in the user agent of their web views and member API requests, ' +
        'so the site may offer iPhones APK links and Android wording, and App Review may object. Set it to ' +
        `what the site should see from an iPhone, such as "${IPHONE_EXAMPLE}".`,
    );
  }

  const icon = readPngFile(projectRoot, site.icon, 'icon');
  if (icon.problem) errors.push(`${icon.problem}.`);
  else if (icon.image) {
    const { width, height } = icon.image;
    if (width !== height) errors.push(`icon ${site.icon} is ${width}×${height}: it must be square.`);
    else if (width < ICON_MIN) {
      errors.push(
        `icon ${site.icon} is ${width}×${height}: it must be at least ${ICON_MIN}×${ICON_MIN} (the App Store's size).`,
      );
    } else {
      const { error, warning } = foregroundFindings(icon.image, site.icon);
      if (error) errors.push(error);
      if (warning) warnings.push(warning);
    }
  }
  const splash = readPngFile(projectRoot, site.splash.image, 'splash.image');
  if (splash.problem) errors.push(`${splash.problem}.`);

  const menu = contrast(WHITE, site.colors.brand);
  if (menu < 3) {
    errors.push(
      `colors.brand ${site.colors.brand}: the floating menu's white icons read at ${ratio(menu)} on it, ` +
        `below 3:1. Use a darker brand colour, such as ${darkerShade(site.colors.brand, 3)}.`,
    );
  }
  const dialog = dialogColor(site);
  const buttons = contrast(WHITE, dialog);
  if (buttons < 4.5) {
    errors.push(
      `colors.${site.colors.dialog ? 'dialog' : 'brand'} ${dialog}: dialog button text reads at ${ratio(buttons)}, ` +
        `below 4.5:1. Set colors.dialog to a darker shade, such as ${darkerShade(dialog, 4.5)}.`,
    );
  }

  for (const platform of ['android', 'ios'] as const) {
    const pushFile = pushFiles[platform];
    if (pushFile && !fs.existsSync(path.join(projectRoot, pushFile))) {
      warnings.push(missingPushFileMessage(platform, pushFile, site));
    }
  }
  return findings;
}
