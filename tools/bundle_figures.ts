// The bundle as the Android release build makes it: Metro's production bundle, unminified, then
// hermesc -O with the debug info written to a source map (what the Gradle release task runs).
// Also what ships beside it (fonts) and how much of it runs as soon as it loads.
import { parse } from '@babel/parser';
import { execFileSync } from 'child_process';
import { getConfig } from 'expo/config';
import fs from 'fs';
import path from 'path';

import { bytecodeBySource } from './bundle_breakdown';

const root = path.resolve(__dirname, '..');
const HERMESC = path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

export interface ReleaseBundle {
  /** Hermes bytecode, the file the APK carries. */
  bytecodeBytes: number;
  /** Font files among the bundle's assets. */
  fontBytes: number;
  fonts: string[];
  /** Modules whose factory runs when the bundle loads, following the requires at their top level. */
  modulesAtLoad: number;
  /** Source text of those modules. */
  sourceBytesAtLoad: number;
  modules: number;
  /** Bytecode bytes per source file (tools/bundle_breakdown.ts). */
  bytecodeBySource: Map<string, number>;
}

/** Builds `entry` in the release form into `outDir` and measures it; `env` adds to the build's. */
export function releaseBundle(
  entry: string,
  outDir: string,
  env: Record<string, string> = {},
): ReleaseBundle {
  fs.mkdirSync(outDir, { recursive: true });
  const js = path.join(outDir, 'index.android.bundle');
  const assets = path.join(outDir, 'assets');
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
      '--minify',
      'false',
      '--bundle-output',
      js,
      '--sourcemap-output',
      `${js}.map`,
      '--assets-dest',
      assets,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  const hbc = `${js}.hbc`;
  execFileSync(HERMESC, ['-emit-binary', '-O', '-output-source-map', '-out', hbc, js], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const fonts = filesUnder(assets).filter((file) => FONT_FILE.test(file));
  const bundle = fs.readFileSync(js, 'utf8');
  const bytecodeBytes = fs.statSync(hbc).size;
  const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
  return {
    bytecodeBytes,
    fontBytes: fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fonts: fonts.map((file) => path.basename(file)),
    ...modulesRunAtLoad(bundle),
    bytecodeBySource: bytecodeBySource(bundle, readMap(`${js}.map`), readMap(`${hbc}.map`), bytecodeBytes),
  };
}

/**
 * The fonts the Android build embeds through expo-font's config plugin (its `fonts` and
 * `android.fonts`, files or folders): they ship beside the bundle without being its assets.
 */
export function embeddedFonts(projectRoot: string = root): string[] {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return (exp.plugins ?? []).flatMap((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-font') return [];
    const props = (plugin[1] ?? {}) as { fonts?: unknown[]; android?: { fonts?: unknown[] } };
    return [...(props.fonts ?? []), ...(props.android?.fonts ?? [])]
      .filter((entry): entry is string => typeof entry === 'string')
      .map((entry) => path.resolve(projectRoot, entry))
      .flatMap((entry) => (fs.statSync(entry).isDirectory() ? filesUnder(entry) : [entry]))
      .filter((file) => FONT_FILE.test(file));
  });
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

interface DefinedModule {
  /** Indexes into the dependency list that are required outside any function. */
  eager: Set<number>;
  dependencies: number[];
  sourceBytes: number;
}

type Node = { type: string; start?: number | null; end?: number | null; [key: string]: unknown };

const DEFERRED = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
    if (Array.isArray(value)) out.push(...value.filter(isNode));
    else if (isNode(value)) out.push(value);
  }
  return out;
}

/** `require(_dependencyMap[n])` (and the import helpers) reached without entering a function. */
function eagerDependencies(body: Node, requireNames: Set<string>, mapName: string): Set<number> {
  const eager = new Set<number>();
  const stack: Node[] = [body];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (DEFERRED.has(node.type)) continue;
    // Instance fields run when an object is made, not at load.
    if ((node.type === 'ClassProperty' || node.type === 'ClassPrivateProperty') && !node.static) continue;
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      const [first] = node.arguments as Node[];
      if (
        callee.type === 'Identifier' &&
        requireNames.has(callee.name as string) &&
        first?.type === 'MemberExpression' &&
        (first.object as Node).type === 'Identifier' &&
        (first.object as Node).name === mapName &&
        (first.property as Node).type === 'NumericLiteral'
      ) {
        eager.add((first.property as Node).value as number);
      }
    }
    stack.push(...children(node));
  }
  return eager;
}

/** Follows the top-level requires from the modules the bundle runs at its end (`__r(id)`). */
export function modulesRunAtLoad(bundle: string): {
  modulesAtLoad: number;
  sourceBytesAtLoad: number;
  modules: number;
} {
  const program = parse(bundle, { sourceType: 'script' }).program as unknown as Node;
  const defined = new Map<number, DefinedModule>();
  const started: number[] = [];
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier') continue;
    const name = (call.callee as Node).name;
    const args = call.arguments as Node[];
    if (name === '__r' && args[0]?.type === 'NumericLiteral') started.push(args[0].value as number);
    if (name !== '__d' || args.length < 3) continue;
    const [factory, id, deps] = args;
    if (factory.type !== 'FunctionExpression' || id.type !== 'NumericLiteral') continue;
    const params = (factory.params as Node[]).map((p) => p.name as string);
    // (global, require, importDefault, importAll, module, exports, dependencyMap)
    const requireNames = new Set(params.slice(1, 4));
    const mapName = params[6];
    defined.set(id.value as number, {
      eager: eagerDependencies(factory.body as Node, requireNames, mapName),
      dependencies: (deps.elements as Node[]).map((d) => d.value as number),
      sourceBytes: (factory.end ?? 0) - (factory.start ?? 0),
    });
  }

  const run = new Set<number>();
  const pending = [...started];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (run.has(id)) continue;
    const module = defined.get(id);
    if (!module) continue;
    run.add(id);
    for (const index of module.eager) pending.push(module.dependencies[index]);
  }
  let sourceBytesAtLoad = 0;
  run.forEach((id) => (sourceBytesAtLoad += defined.get(id)!.sourceBytes));
  return { modulesAtLoad: run.size, sourceBytesAtLoad, modules: defined.size };
}
