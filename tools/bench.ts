// npm run bench: bundle size against a bare web-view app, then the Jest benchmarks under bench/,
// printed as one table and written to bench-results/bench.json. Never fails on a figure.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { RESULTS_DIR, type Figure } from '../bench/report';

const root = path.resolve(__dirname, '..');

function hermesBundleSize(entry: string, name: string): number {
  const output = path.join(RESULTS_DIR, `${name}.android.hbc`);
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--bytecode',
      '--bundle-output',
      output,
      '--assets-dest',
      path.join(RESULTS_DIR, `assets-${name}`),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return fs.statSync(output).size;
}

function bundleFigures(): Figure[] {
  const app = hermesBundleSize('index.ts', 'app');
  const baseline = hermesBundleSize('bench/baseline_entry.tsx', 'baseline');
  return [
    { name: 'Android Hermes bundle, app', value: app / 1024, unit: 'KiB' },
    { name: 'Android Hermes bundle, one bare web view', value: baseline / 1024, unit: 'KiB' },
    { name: 'app / bare web view', value: app / baseline, unit: '×' },
  ];
}

function jestFigures(): { group: string; figures: Figure[] }[] {
  // gc exposed so heap figures are taken after a collection.
  const jest = path.join(root, 'node_modules/jest/bin/jest.js');
  execFileSync(process.execPath, ['--expose-gc', jest, '-c', 'bench/jest.config.js', '--ci', '--silent'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return fs
    .readdirSync(RESULTS_DIR)
    .filter((file) => file.endsWith('.json') && file !== 'bench.json')
    .sort()
    .map((file) => ({
      group: file.replace(/\.json$/, ''),
      figures: JSON.parse(fs.readFileSync(path.join(RESULTS_DIR, file), 'utf8')) as Figure[],
    }));
}

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 2 : 1);
}

function main(): void {
  fs.rmSync(RESULTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const groups = [{ group: 'bundle', figures: bundleFigures() }, ...jestFigures()];
  const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'} ×${os.cpus().length}, Node ${process.version}`;
  const date = new Date().toISOString().slice(0, 10);

  const rows = groups.flatMap(({ group, figures }) =>
    figures.map((f) => [group, f.name, `${format(f.value)} ${f.unit}`.trim(), f.expected ?? '']),
  );
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 5));
  console.log(`Benchmarks, ${date}, ${machine}\n`);
  for (const row of [['group', 'figure', 'value', 'expected'], ...rows]) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  }
  const file = path.join(RESULTS_DIR, 'bench.json');
  fs.writeFileSync(file, JSON.stringify({ date, machine, groups }, null, 2));
  console.log(`\nWritten to ${path.relative(root, file)}`);
}

main();
