// The doctor's look at the operator's file, app.site.json: what the build makes of it, and what in
// it will not build, will not pass a store, or will not read. Each finding says what to do.
import fs from 'fs';
import path from 'path';

import { PNG } from 'pngjs';

import { missingPushFileMessage } from '../plugins/with_push_files';
import { userAgentTail } from '../src/services/user_agent';
import { buildNumberOf, dialogColor, SITE_FILE, siteProblems, type SiteConfig } from './site_config';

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
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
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

/** What is wrong with a PNG the build takes as an image, and the image when it reads. */
function readPng(file: string, key: string, root: string): { image?: PNG; problem?: string } {
  const full = path.resolve(root, file);
  if (!fs.existsSync(full))
    return { problem: `${key} ${file} is missing: put the PNG there or correct the path.` };
  const bytes = fs.readFileSync(full);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { problem: `${key} ${file} is not a PNG (only its name ends in .png): export it as PNG.` };
  }
  try {
    return { image: PNG.sync.read(bytes) };
  } catch (error) {
    return {
      problem: `${key} ${file} cannot be read as a PNG (${(error as Error).message}): export it again.`,
    };
  }
}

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
  const file = path.join(projectRoot, SITE_FILE);
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    errors.push(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? `${SITE_FILE} is missing: copy the shipped one and put your app's name, ids, icon and colours in it.`
        : `${SITE_FILE} is not JSON (${(error as Error).message}): the build stops there.`,
    );
    return findings;
  }
  const problems = siteProblems(value);
  if (problems.length > 0) {
    errors.push(...problems.map((problem) => `${SITE_FILE}: ${problem}.`));
    return findings;
  }
  const site = value as SiteConfig;

  lines.push(
    `Operator file ${SITE_FILE}:`,
    `  App name:        ${site.name}`,
    `  Android package: ${site.android.package}`,
    `  iOS bundle id:   ${site.ios.bundleIdentifier}`,
    `  Version:         ${site.version} (build ${buildNumberOf(site)}${site.buildNumber ? '' : ', from the version'})`,
    `  Push channel:    "${site.notificationChannel.name}" (${site.notificationChannel.id})`,
  );
  if (/^com\.example(\.|$)/.test(site.android.package)) {
    warnings.push(
      `android.package ${site.android.package}: Google Play refuses ids under com.example; use your own domain, reversed.`,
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

  const icon = readPng(site.icon, 'icon', projectRoot);
  if (icon.problem) errors.push(icon.problem);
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
  const splash = readPng(site.splash.image, 'splash.image', projectRoot);
  if (splash.problem) errors.push(splash.problem);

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
