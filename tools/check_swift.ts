// The app's own Swift (modules/shell-native/ios) cannot be compiled here: there is no Swift
// toolchain or iOS SDK. This parses every file with tree-sitter's Swift grammar (the registry's
// prebuilt WebAssembly, installed into a temporary folder), so a syntax error fails CI, and checks
// that expo-module.config.json's apple modules are exactly the Module classes the files define.
// Types, names of UIKit and Expo calls, and the build itself are checked only by an Xcode build.
// Exit status 1 on any failure.
import fs from 'fs';
import path from 'path';

import { withScratchPackageAsync } from './scratch_package';

const PACKAGES = ['web-tree-sitter@0.20.8', 'tree-sitter-wasms@0.1.13'];

const moduleDir = path.resolve(__dirname, '../modules/shell-native');
const sources = path.join(moduleDir, 'ios');

interface SyntaxNode {
  type: string;
  startPosition: { row: number; column: number };
  children: SyntaxNode[];
  isMissing(): boolean;
}

interface ParserClass {
  init(): Promise<void>;
  Language: { load(file: string): Promise<unknown> };
  new (): { setLanguage(language: unknown): void; parse(text: string): { rootNode: SyntaxNode } };
}

/** Where the grammar does not read the file: each ERROR or missing node, as line:column. */
function problems(node: SyntaxNode, found: string[] = []): string[] {
  if (node.type === 'ERROR' || node.isMissing())
    found.push(
      `${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing() ? `missing ${node.type}` : 'does not parse'}`,
    );
  for (const child of node.children) problems(child, found);
  return found;
}

async function main(): Promise<number> {
  const files = fs.readdirSync(sources).filter((name) => name.endsWith('.swift'));
  const config = JSON.parse(fs.readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8')) as {
    apple?: { modules?: string[] };
  };
  let failures = 0;
  const defined: string[] = [];
  await withScratchPackageAsync(PACKAGES, async (folder) => {
    // Installed for this run only, so loaded by path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Parser = require(path.join(folder, 'node_modules/web-tree-sitter')) as ParserClass;
    await Parser.init();
    const swift = await Parser.Language.load(
      path.join(folder, 'node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm'),
    );
    const parser = new Parser();
    parser.setLanguage(swift);
    for (const file of files) {
      const text = fs.readFileSync(path.join(sources, file), 'utf8');
      const found = problems(parser.parse(text).rootNode);
      for (const problem of found) console.log(`  FAIL ios/${file}:${problem}`);
      if (found.length === 0) console.log(`  ok   ios/${file} parses`);
      failures += found.length;
      defined.push(...[...text.matchAll(/\bclass\s+(\w+)\s*:\s*Module\b/g)].map((m) => m[1]));
    }
  });
  const listed = config.apple?.modules ?? [];
  for (const name of listed.filter((n) => !defined.includes(n))) {
    console.log(`  FAIL ${name} is listed in expo-module.config.json but no Swift file defines it`);
    failures++;
  }
  for (const name of defined.filter((n) => !listed.includes(n))) {
    console.log(`  FAIL ${name} is defined but not listed in expo-module.config.json (apple.modules)`);
    failures++;
  }
  console.log(
    failures ? `${failures} Swift problem(s).` : 'Swift parses (not compiled: no Swift toolchain here).',
  );
  return failures ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
