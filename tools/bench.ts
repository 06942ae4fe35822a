// npm run bench: the release-form bundle against a bare web-view app built in the same run, then the Jest benchmarks under bench/,
// printed as one table and written to bench-results/bench.json. Never fails on a figure.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { RESULTS_DIR, type Figure } from '../bench/report';
import { byPackage, growthOverBare } from './bundle_breakdown';
import { embeddedFonts, releaseBundle, type ReleaseBundle } from './bundle_figures';

const root = path.resolve(__dirname, '..');

const kib = (bytes: number) => bytes / 1024;
// Metro names a packaged file after its path: keep what follows the last folder.
const fontName = (file: string) => file.replace(/^.*_fonts?_/, '');

// The project's .env turns Metro's tree shaking on; the process's own variables win over it.
const WITHOUT_TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' };

/** What the app's bytecode adds over the bare app's, by package, largest first; small ones left out. */
function growthFigures(app: ReleaseBundle, bare: ReleaseBundle): Figure[] {
  const rows = growthOverBare(byPackage(app.bytecodeBySource), byPackage(bare.bytecodeBySource), 512);
  return [
    {
      name: 'all of it',
      value: kib(app.bytecodeBytes - bare.bytecodeBytes),
      unit: 'KiB',
      expected: 'the packages below, and smaller ones',
    },
    ...rows.map((row) => ({
      name: row.name,
      value: kib(row.app - row.bare),
      unit: row.bare > 0 ? `KiB (app ${format(kib(row.app))}, bare ${format(kib(row.bare))})` : 'KiB',
      expected: 'added to the bare app',
    })),
  ];
}

function bundleFigures(): { group: string; figures: Figure[] }[] {
  const app = releaseBundle('index.ts', path.join(RESULTS_DIR, 'bundle-app'));
  const bare = releaseBundle('bench/baseline_entry.tsx', path.join(RESULTS_DIR, 'bundle-bare'));
  const untreeApp = releaseBundle(
    'index.ts',
    path.join(RESULTS_DIR, 'bundle-app-full'),
    WITHOUT_TREE_SHAKING,
  );
  const untreeBare = releaseBundle(
    'bench/baseline_entry.tsx',
    path.join(RESULTS_DIR, 'bundle-bare-full'),
    WITHOUT_TREE_SHAKING,
  );
  // The app's fonts: the bundle's assets, and those its native build embeds.
  const embedded = embeddedFonts();
  const appFonts = [
    ...app.fonts.map(fontName),
    ...embedded.map((file) => `${path.basename(file)}, embedded`),
  ];
  const appFontBytes = app.fontBytes + embedded.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const figures: Figure[] = [
    {
      name: 'release Hermes bundle, app',
      value: kib(app.bytecodeBytes),
      unit: 'KiB',
      expected: '≤ 1.28 × the bare web view',
    },
    {
      name: 'release Hermes bundle, one bare web view',
      value: kib(bare.bytecodeBytes),
      unit: 'KiB',
      expected: 'reference for the app',
    },
    {
      name: 'release bundle, app / bare web view',
      value: app.bytecodeBytes / bare.bytecodeBytes,
      unit: '×',
      expected: '≤ 1.28 (aim 1.25)',
    },
    {
      name: 'the same without tree shaking: app, bare web view',
      value: kib(untreeApp.bytecodeBytes),
      unit: `KiB, ${format(kib(untreeBare.bytecodeBytes))} KiB: ${format(untreeApp.bytecodeBytes / untreeBare.bytecodeBytes)} ×`,
      expected: 'for comparison',
    },
    {
      name: `fonts shipped, app (${appFonts.join('; ') || 'none'})`,
      value: kib(appFontBytes),
      unit: 'KiB',
      expected: '≤ 16',
    },
    { name: 'fonts shipped, bare web view', value: kib(bare.fontBytes), unit: 'KiB', expected: 'reference' },
    {
      name: 'modules run at bundle load, app',
      value: app.modulesAtLoad,
      unit: `of ${app.modules}`,
      // Ceilings just above the figures without reanimated (2026-12-20), so growth shows.
      expected: '≤ 450',
    },
    {
      name: 'modules run at bundle load, bare web view',
      value: bare.modulesAtLoad,
      unit: `of ${bare.modules}`,
      expected: 'reference for the app',
    },
    {
      name: 'run at load beyond the bare web view: modules, source',
      value: app.modulesAtLoad - bare.modulesAtLoad,
      unit: `modules, ${format(kib(app.sourceBytesAtLoad - bare.sourceBytesAtLoad))} KiB`,
      // Issue 29's figures, before the cuts it asked for.
      expected: '≤ 257 modules, 893 KiB',
    },
    {
      name: 'source of the modules run at load, app',
      value: kib(app.sourceBytesAtLoad),
      unit: 'KiB',
      expected: '≤ 1700',
    },
    {
      name: 'source of the modules run at load, bare web view',
      value: kib(bare.sourceBytesAtLoad),
      unit: 'KiB',
      expected: 'reference for the app',
    },
  ];
  return [
    { group: 'bundle', figures },
    { group: 'bundle beyond bare', figures: growthFigures(app, bare) },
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
  const groups = [...bundleFigures(), ...jestFigures()];
  const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'} ×${os.cpus().length}, Node ${process.version}`;
  const date = new Date().toISOString().slice(0, 10);

  const rows = groups.flatMap(({ group, figures }) =>
    figures.map((f) => [group, f.name, `${format(f.value)} ${f.unit}`.trim(), f.expected]),
  );
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), 5));
  console.log(`Benchmarks, ${date}, ${machine}\n`);
  for (const row of [['group', 'figure', 'value', 'goal'], ...rows]) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  }
  const file = path.join(RESULTS_DIR, 'bench.json');
  fs.writeFileSync(file, JSON.stringify({ date, machine, groups }, null, 2));
  console.log(`\nWritten to ${path.relative(root, file)}`);
}

main();
