// Generates the native projects as device builds would and checks them against the tables in
// tools/native_project/ (expectations.ts for Android, ios_expectations.ts for iOS), for the shipped
// files and a few others. Exit status 1 when any expectation fails.
import path from 'path';

import { EXPECTATIONS } from './native_project/expectations';
import { IOS_EXPECTATIONS } from './native_project/ios_expectations';
import {
  generateAndroidProject,
  generateIosProject,
  removeGenerated,
  type GenerateOptions,
} from './native_project/project';

/** Another operator file (name, ids, version, colours, icon), to show nothing is the shipped one's. */
const OTHER_SITE = path.join(__dirname, 'native_project/other_site');
/** The shipped operator file with the site's links switched off. */
const LINKS_OFF = path.join(__dirname, 'native_project/links_off');
const HTTPS_ENV = 'APP_URL=https://site.example/\nAPI_BASE_URL=https://api.site.example\n';

/** What the Android project is generated from: the shipped files, or these in their place. */
const ANDROID_VARIANTS: { name: string; options: GenerateOptions }[] = [
  { name: 'the shipped files', options: {} },
  { name: 'an https-only .env', options: { envText: HTTPS_ENV } },
  {
    name: 'an https-only .env, site links switched off',
    options: { envText: HTTPS_ENV, siteDir: LINKS_OFF },
  },
  {
    name: 'a .env with two http:// hosts',
    options: { envText: 'APP_URL=http://site.example:8080/\nAPI_BASE_URL=http://10.0.2.2:9000\n' },
  },
  { name: 'another operator file', options: { siteDir: OTHER_SITE } },
];

const IOS_VARIANTS: { name: string; options: GenerateOptions }[] = [
  { name: 'the shipped files (development profile)', options: {} },
  { name: 'the production profile', options: { env: { APS_ENVIRONMENT: 'production' } } },
  {
    name: 'an https-only .env, site links in developer mode',
    options: { envText: HTTPS_ENV, env: { SITE_LINKS_MODE: 'developer' } },
  },
  {
    name: 'an https-only .env, site links switched off',
    options: { envText: HTTPS_ENV, siteDir: LINKS_OFF },
  },
  {
    name: 'a .env with two http:// hosts',
    options: { envText: 'APP_URL=http://site.example:8080/\nAPI_BASE_URL=http://10.0.2.2:9000\n' },
  },
  { name: 'another operator file', options: { siteDir: OTHER_SITE } },
];

type Row<P> = { what: string; check: (project: P) => string | null };

function report<P>(rows: Row<P>[], project: P): number {
  let failures = 0;
  for (const { what, check } of rows) {
    let problem: string | null;
    try {
      problem = check(project);
    } catch (error) {
      problem = String(error);
    }
    if (problem) failures++;
    console.log(problem ? `  FAIL ${what}: ${problem}` : `  ok   ${what}`);
  }
  return failures;
}

async function main(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..');
  let failures = 0;
  for (const variant of ANDROID_VARIANTS) {
    console.log(`Android project from ${variant.name}:`);
    const project = await generateAndroidProject(projectRoot, variant.options);
    try {
      failures += report(EXPECTATIONS, project);
    } finally {
      removeGenerated(project);
    }
  }
  for (const variant of IOS_VARIANTS) {
    console.log(`iOS project from ${variant.name}:`);
    const project = generateIosProject(projectRoot, variant.options);
    try {
      failures += report(IOS_EXPECTATIONS, project);
    } finally {
      removeGenerated(project);
    }
  }
  console.log(failures ? `${failures} expectation(s) failed.` : 'Native projects OK.');
  return failures ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
