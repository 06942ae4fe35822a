// Runs the caller-tag fixture (tools/fixtures/caller_tags.ts) with the real log service on a Hermes
// VM: the registry's hermes-engine-cli, installed into a temporary folder. Hermes names a stack
// frame by its function alone ("at handleLoginEvent (…)"), so only the tags the build gives
// (tools/caller_tags_plugin.js) can name the class. That VM (0.12) is older than the phones' and
// runs no classes, so the sources are compiled with babel-preset-expo's older Hermes profile first;
// the frame format is the same. Exit status 1 when a line's tag is not the one the fixture names.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { loadPartialConfig, transformFileSync } from '@babel/core';

import { withScratchPackage } from './scratch_package';

const HERMES_VERSION = '0.12.0';
const root = path.resolve(__dirname, '..');
const fixture = path.join(root, 'tools/fixtures/caller_tags.ts');

// The app's own plugins (babel.config.js), with the preset set for the old VM.
const appPlugins =
  loadPartialConfig({ cwd: root, root, babelrc: false, configFile: path.join(root, 'babel.config.js') })
    ?.options.plugins ?? [];
// As Metro calls Babel for an Android bundle.
const metroCaller = { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' };

function compile(file: string): string {
  const result = transformFileSync(file, {
    babelrc: false,
    configFile: false,
    cwd: root,
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }]],
    plugins: appPlugins,
    caller: metroCaller,
  });
  if (!result?.code) throw new Error(`nothing compiled from ${file}`);
  return result.code;
}

function resolveModule(from: string, request: string): string {
  const base = path.resolve(path.dirname(from), request);
  const found = ['', '.ts', '.tsx', '.js']
    .map((ext) => base + ext)
    .find((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
  if (!found) throw new Error(`cannot resolve ${request} from ${from}`);
  return found;
}

/** The fixture and the modules it requires, in one script of CommonJS modules. */
function bundle(entry: string): string {
  const modules = new Map<string, { code: string; deps: Record<string, string> }>();
  const add = (file: string) => {
    if (modules.has(file)) return;
    const code = compile(file);
    const deps: Record<string, string> = {};
    modules.set(file, { code, deps });
    for (const [, request] of code.matchAll(/\brequire\("([^"]+)"\)/g)) {
      deps[request] = resolveModule(file, request);
      add(deps[request]);
    }
  };
  add(entry);
  const parts = [
    'var defined = {}, deps = {}, loaded = {};',
    'function load(id) {',
    '  if (loaded[id]) return loaded[id].exports;',
    '  var module = (loaded[id] = { exports: {} });',
    '  defined[id](function (request) { return load(deps[id][request]); }, module, module.exports);',
    '  return module.exports;',
    '}',
  ];
  for (const [file, { code, deps }] of modules) {
    const id = JSON.stringify(path.relative(root, file));
    const named = Object.fromEntries(Object.entries(deps).map(([r, f]) => [r, path.relative(root, f)]));
    parts.push(
      `deps[${id}] = ${JSON.stringify(named)};`,
      `defined[${id}] = function (require, module, exports) {`,
      code,
      '};',
    );
  }
  const entryId = JSON.stringify(path.relative(root, entry));
  parts.push(
    'var Print = load("src/services/print_service.ts").Print;',
    'Print.sink = function (line) { print(line); };',
    `load(${entryId}).runAll();`,
  );
  return parts.join('\n');
}

/** Message to tag, as the fixture's comments name them. */
function expectedTags(): Map<string, string> {
  const text = fs.readFileSync(fixture, 'utf8');
  return new Map(
    [...text.matchAll(/Print\.log\('([^']+)'\).*\/\/ (\[[^\]]+\])\s*$/gm)].map(([, m, t]) => [m, t]),
  );
}

function main(): number {
  return withScratchPackage(`hermes-engine-cli@${HERMES_VERSION}`, (scratch) => {
    const script = path.join(scratch, 'fixture.js');
    fs.writeFileSync(script, bundle(fixture));
    const hermes = path.join(scratch, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
    const output = execFileSync(hermes, [script], { encoding: 'utf8' });
    const seen = new Map(
      output
        .split('\n')
        .map((line) => /^\S+ \S+ (\[[^\]]+\]) (.*)$/.exec(line))
        .filter((match) => match !== null)
        .map(([, tag, message]) => [message, tag]),
    );
    const problems: string[] = [];
    for (const [message, tag] of expectedTags()) {
      if (seen.get(message) !== tag)
        problems.push(`"${message}": ${seen.get(message) ?? 'not logged'}, not ${tag}`);
    }
    for (const problem of problems) console.log(`FAIL ${problem}`);
    console.log(
      problems.length ? 'Hermes caller tags: failed.' : `Hermes caller tags OK (${seen.size} lines).`,
    );
    return problems.length ? 1 : 0;
  });
}

process.exit(main());
