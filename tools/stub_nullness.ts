// The rule check:kotlin holds the AndroidX stubs to (modules/shell-native/android/stubs/androidx):
// every reference-typed parameter, return and field of a member says whether it may be null, with
// androidx.annotation's @NonNull or @Nullable, as AndroidX's own sources all do. A stub without
// them gives Kotlin a platform type, which takes a direct dereference the Gradle build (against the
// real, annotated classes) refuses. Constants (static final with a value) are exempt, as in AndroidX.
import fs from 'fs';
import path from 'path';

const PRIMITIVES = new Set(['void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'native',
  'synchronized',
  'transient',
  'volatile',
  'default',
  'strictfp',
]);
const NULLNESS = /@(NonNull|Nullable)\b/;

/** Comments and literals blanked out, keeping every line where it was. */
function code(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, '')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "''");
}

/** Splits at the commas outside <…>. */
function topLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>') depth--;
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** A declaration's words (annotations, generics' spaces and modifiers taken out): …, type, name. */
function words(declaration: string): string[] {
  return declaration
    .replace(/@\w+(\([^)]*\))?/g, ' ')
    .replace(/\s*<[^>]*>/g, (generic) => generic.replace(/\s+/g, ''))
    .split(/\s+/)
    .filter((word) => word !== '' && !MODIFIERS.has(word));
}

/** Whether the declaration (…, type, name) has a reference type. */
function isReference(declaration: string): boolean {
  const all = words(declaration);
  return all.length >= 2 && !PRIMITIVES.has(all[all.length - 2]);
}

/** The members of one stub file that lack a nullness annotation, as "line: what". */
export function unannotatedMembers(source: string): string[] {
  const text = code(source);
  const problems: string[] = [];
  const lineOf = (index: number) => text.slice(0, index).split('\n').length;
  // Each declaration is the text since the last "{", "}" or ";", up to the next "{" or ";".
  const pattern = /[^{};]+(?=[{;])/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const header = match[0];
    const at = match.index + (header.length - header.trimStart().length);
    const line = lineOf(at);
    const trimmed = header.trim();
    if (trimmed === '' || /^(package|import)\b/.test(trimmed)) continue;
    if (/\b(class|interface|enum)\b/.test(trimmed) && !trimmed.includes('(')) continue;
    if (/^(throw|return)\b/.test(trimmed)) continue;
    const open = trimmed.indexOf('(');
    if (open < 0) {
      // A field.
      const [declaration, value] = trimmed.split('=');
      const isConstant =
        /\bstatic\b/.test(declaration) && /\bfinal\b/.test(declaration) && value !== undefined;
      if (isReference(declaration) && !isConstant && !NULLNESS.test(declaration))
        problems.push(`${line}: field ${declaration.trim()}`);
      continue;
    }
    // A method, or a constructor (its head is its name alone).
    const head = trimmed.slice(0, open);
    const name = words(head).pop() ?? '';
    if (isReference(head) && !NULLNESS.test(head)) problems.push(`${line}: return of ${name}()`);
    for (const parameter of topLevel(trimmed.slice(open + 1, trimmed.lastIndexOf(')')))) {
      if (isReference(parameter) && !NULLNESS.test(parameter))
        problems.push(`${line}: parameter "${parameter}" of ${name}()`);
    }
  }
  return problems;
}

/** Every problem under the AndroidX stubs of `stubs`, as "file:line: what". */
export function checkAndroidxStubs(stubs: string): string[] {
  const root = path.join(stubs, 'androidx');
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java') && !file.startsWith(`annotation${path.sep}`))
    .sort()
    .flatMap((file) =>
      unannotatedMembers(fs.readFileSync(path.join(root, file), 'utf8')).map(
        (problem) => `stubs/androidx/${file}:${problem}`,
      ),
    );
}
