// Which sources the release bytecode is made of. hermesc's source map gives each run of
// instructions its place in the JS bundle, and Metro's map gives that place's source file. A string
// is stored once however many functions use it: its bytes are split among the files whose code
// names it (literals, property names, function names). What neither accounts for (function headers,
// string table entries, literal buffers) is spread over the files in proportion, so the files add
// up to the whole file.
import { parse } from '@babel/parser';
import { decode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

export interface SourceMapFile {
  sources: string[];
  mappings: string;
}

/** One hermesc map: a single line whose columns are bytecode offsets. */
export interface HermesSourceMap extends SourceMapFile {
  x_hermes_function_offsets?: Record<string, number[]>;
}

type Node = { type: string; loc?: { start: { line: number; column: number } }; [key: string]: unknown };

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Finds the source of a place in the bundle: the last mapped segment at or before it. */
class BundleSources {
  private readonly lines: SourceMapSegment[][];

  constructor(private readonly map: SourceMapFile) {
    this.lines = decode(map.mappings);
  }

  /** The source file at 0-based `line`, `column` of the bundle, or null before any mapping. */
  at(line: number, column: number): string | null {
    for (let l = Math.min(line, this.lines.length - 1); l >= 0; l--) {
      const segments = this.lines[l];
      let found: SourceMapSegment | undefined;
      for (const segment of segments) {
        if (l === line && segment[0] > column) break;
        if (segment.length >= 4) found = segment;
      }
      if (found) return this.map.sources[found[1]!];
    }
    return null;
  }
}

/** Bytes of the bytecode file per source file of the bundle (the JS bundle's own map names them). */
export function bytecodeBySource(
  bundle: string,
  bundleMap: SourceMapFile,
  bytecodeMap: HermesSourceMap,
  bytecodeBytes: number,
): Map<string, number> {
  const sources = new BundleSources(bundleMap);
  const own = new Map<string, number>();
  const add = (source: string | null, bytes: number) => {
    const key = source ?? '(unmapped)';
    own.set(key, (own.get(key) ?? 0) + bytes);
  };

  // Instructions: from each mapped offset to the next.
  const [segments = []] = decode(bytecodeMap.mappings);
  for (let i = 0; i + 1 < segments.length; i++) {
    const segment = segments[i];
    if (segment.length < 4) continue;
    add(sources.at(segment[2]!, segment[3]!), segments[i + 1][0] - segment[0]);
  }

  // Strings: one copy each, shared among the files that name it.
  const users = new Map<string, Set<string>>();
  const named = (text: string, node: Node) => {
    const source = node.loc ? sources.at(node.loc.start.line - 1, node.loc.start.column) : null;
    let set = users.get(text);
    if (!set) users.set(text, (set = new Set()));
    set.add(source ?? '(unmapped)');
  };
  const name = (node: unknown) => (isNode(node) && node.type === 'Identifier' ? (node.name as string) : null);
  const stack: unknown[] = [parse(bundle, { sourceType: 'script' }).program];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isNode(node)) continue;
    if (node.type === 'StringLiteral') named(node.value as string, node);
    else if (node.type === 'TemplateElement') {
      const value = node.value as { cooked?: string | null; raw: string };
      named(value.cooked ?? value.raw, node);
    } else if (node.type === 'MemberExpression' && !node.computed) {
      const property = name(node.property);
      if (property) named(property, node.property as Node);
    } else if (/^(Object|Class)(Property|Method)$/.test(node.type) && !node.computed) {
      const key = name(node.key);
      if (key) named(key, node.key as Node);
    } else if (/^(Function|Class)(Declaration|Expression)$/.test(node.type)) {
      const id = name(node.id);
      if (id) named(id, node.id as Node);
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'extra' || key.endsWith('Comments')) continue;
      if (Array.isArray(value)) stack.push(...value);
      else if (isNode(value)) stack.push(value);
    }
  }
  for (const [text, set] of users) {
    // Hermes keeps ASCII strings in one byte a character, others in two.
    const ascii = [...text].every((char) => char.charCodeAt(0) < 0x80);
    const bytes = ascii ? text.length : 2 * text.length;
    for (const source of set) add(source, bytes / set.size);
  }

  let counted = 0;
  own.forEach((bytes) => (counted += bytes));
  const scale = counted > 0 ? bytecodeBytes / counted : 0;
  return new Map([...own].map(([source, bytes]) => [source, bytes * scale]));
}

/**
 * What a source file belongs to: its package under node_modules (the innermost one), else the
 * app's own folder (`src/services`, `modules/shell-native`) or file.
 */
export function packageOf(source: string): string {
  const path = source.replace(/^\/+/, '');
  const packages = [...path.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  if (packages.length > 0) return packages[packages.length - 1][1];
  const parts = path.split('/');
  if (parts.length === 1) return parts[0];
  return parts.slice(0, 2).join('/');
}

/** Sums file figures by package. */
export function byPackage(bySource: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  bySource.forEach((bytes, source) => {
    const key = packageOf(source);
    out.set(key, (out.get(key) ?? 0) + bytes);
  });
  return out;
}

export interface PackageGrowth {
  name: string;
  app: number;
  bare: number;
}

/** Packages by what the app adds over the bare app, largest first; those within `floor` left out. */
export function growthOverBare(
  app: Map<string, number>,
  bare: Map<string, number>,
  floor = 0,
): PackageGrowth[] {
  const names = new Set([...app.keys(), ...bare.keys()]);
  return [...names]
    .map((name) => ({ name, app: app.get(name) ?? 0, bare: bare.get(name) ?? 0 }))
    .filter((row) => row.app - row.bare > floor)
    .sort((a, b) => b.app - b.bare - (a.app - a.bare));
}
