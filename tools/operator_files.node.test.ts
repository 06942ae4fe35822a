// The doctor's table of operator files (tools/fixtures/operator_files.ts) through the commands an
// operator runs, in a copy of the app: `expo config`, `npm run doctor` and, for a few of them (a
// prebuild costs seconds), `expo prebuild` for each platform. A refusal is one block of plain lines
// that holds the file's line once: no stack trace, no line past LINE_LIMIT, nothing invisible, and
// the command fails. The shipped file and a rebranded one pass.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { tempDirs } from '../src/test_support/temp_dirs';

import { BAD, ours, writeOperatorFiles, type BadFile } from './fixtures/operator_files';
import { copyApp, prebuildArgs, runExpo, writePlaceholderPushFiles } from './native_project/project';

const repo = path.resolve(__dirname, '..');
const tempDir = tempDirs();
const REBRANDED = path.join(__dirname, 'native_project/other_site');

// The longest line a refusal may print: ours are shorter, Expo puts its own words before the first.
const LINE_LIMIT = 300;
// A stack frame as Node prints one: "    at readSite (/…/site_config.ts:128:11)".
const STACK_FRAME = /^\s+at .*(\(.*:\d+:\d+\)|:\d+:\d+)$/m;
const INVISIBLE = /[\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/;

interface Run {
  status: number | null;
  output: string;
}

/** A copy of the app with the operator file `site` (a value or its text), its files, and push files. */
function app(site: unknown, files: BadFile['files'] = {}): string {
  const root = tempDir('operator-file-');
  copyApp(repo, root);
  writeOperatorFiles(root, site, files);
  // Made out for a package of their own: a refused file has no package to read.
  writePlaceholderPushFiles(root, { android: { package: 'net.site.app' } });
  return root;
}

const expoConfig = (root: string, env: Record<string, string> = {}): Run =>
  runExpo(repo, root, ['config', '--type', 'public', '--json'], env);

/** A prebuild of `platform` in `root`; the template Expo unpacks stays inside `root` when it fails. */
function runPrebuild(root: string, platform: 'android' | 'ios', env: Record<string, string> = {}): Run {
  const tmp = path.join(root, '.prebuild-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  return runExpo(repo, root, prebuildArgs(platform), { ...env, TMPDIR: tmp });
}

function doctor(root: string, args: string[] = [], env: Record<string, string> = {}): Run {
  const run = spawnSync('npm', ['run', 'doctor', '--', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** The command failed with `line` once, in plain, bounded lines with no stack. */
function expectRefusal(what: string, run: Run, line: string): void {
  const seen = (text: string) => text.split(line).length - 1;
  expect({ what, status: run.status === 0 ? 0 : 'failed', times: seen(run.output) }).toEqual({
    what,
    status: 'failed',
    times: 1,
  });
  expect(run.output).not.toMatch(STACK_FRAME);
  expect(run.output).not.toMatch(INVISIBLE);
  const long = run.output.split('\n').filter((l) => l.length > LINE_LIMIT);
  expect({ what, long }).toEqual({ what, long: [] });
}

describe('bad operator files through expo config, the prebuilds and npm run doctor', () => {
  it.each(BAD.map((row) => [row.name, row] as const))(
    '%s',
    (_name, { site, files, env, line, refusedBy, prebuild }) => {
      const root = app(site, files);
      const config = expoConfig(root, env);
      if (refusedBy === 'build') expectRefusal('expo config', config, line);
      else expect(config.status).toBe(0);
      expectRefusal('npm run doctor', doctor(root, [], env), line);
      if (refusedBy === 'build' && prebuild) {
        for (const platform of ['android', 'ios'] as const) {
          expectRefusal(`expo prebuild --platform ${platform}`, runPrebuild(root, platform, env), line);
          expect(fs.existsSync(path.join(root, platform))).toBe(false);
        }
      }
    },
    120_000,
  );

  it('stops the prebuild of a platform whose push file is missing, in one block', () => {
    const root = app(ours);
    fs.rmSync(path.join(root, 'google-services.json'));
    const run = runPrebuild(root, 'android');
    expectRefusal(
      'expo prebuild --platform android',
      run,
      './google-services.json is missing: an Android build needs it',
    );
    expect(run.output).toContain(
      '\nGet it from Firebase console > Project settings > Your apps > Add app > Android',
    );
  }, 120_000);
});

describe('sound operator files pass expo config and npm run doctor', () => {
  it.each([
    ['the shipped file', (root: string) => root],
    [
      'a rebranded one',
      (root: string) => {
        fs.cpSync(REBRANDED, root, { recursive: true });
        return root;
      },
    ],
    [
      'one that starts with a byte-order mark',
      (root: string) => {
        writeOperatorFiles(root, `\uFEFF${JSON.stringify(ours)}`);
        return root;
      },
    ],
  ])(
    '%s',
    (_name, prepare) => {
      const root = tempDir('operator-file-');
      copyApp(repo, root);
      prepare(root);
      const site = JSON.parse(
        fs.readFileSync(path.join(root, 'app.site.json'), 'utf8').replace(/^\uFEFF/, ''),
      );
      writePlaceholderPushFiles(root, site);
      const config = expoConfig(root);
      expect({ status: config.status, output: config.status === 0 ? '' : config.output }).toEqual({
        status: 0,
        output: '',
      });
      expect(JSON.parse(config.output.slice(config.output.indexOf('{')))).toMatchObject({
        name: site.name,
        android: { package: site.android.package },
      });
      const report = doctor(root);
      expect({ status: report.status, output: report.status === 0 ? '' : report.output }).toEqual({
        status: 0,
        output: '',
      });
    },
    60_000,
  );
});

describe("the doctor's options on the command line", () => {
  it.each([
    [['--team'], '--team needs a value: --team <Apple team id>'],
    [['--sha256'], '--sha256 needs a value: --sha256 <release signing certificate SHA-256>'],
    [['--write'], '--write needs a value: --write <folder>'],
    [['--teams', 'X'], '--teams is not an option of the doctor'],
  ])(
    '%j is refused in one line, with how to call it',
    (args, line) => {
      const run = doctor(repo, args);
      expect(run.status).toBe(2);
      expectRefusal('npm run doctor', run, line);
      expect(run.output).toContain('usage: npm run doctor -- [path/to/.env]');
    },
    60_000,
  );
});
