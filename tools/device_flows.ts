// Checks the device flows in .maestro/ (Maestro, run on an emulator by
// .github/workflows/device-flows.yml): each file parses as a flow of known commands, each flow it
// runs exists, and each `id:` it names is a test id the app has. Exit status 1 on a problem.
//
// The app's test ids are read from its sources: string literals, and template literals whose holes
// are filled by digits or by such literals (`FloatButton_${index}`, `${request.kind}-dialog` with
// 'exitConfirmation'). Ids of other apps (the system's permission prompt, `package:id/name`) are
// not the app's and are not checked.
import fs from 'fs';
import path from 'path';

import ts from 'typescript';
import { parseAllDocuments } from 'yaml';

// Maestro's commands (maestro-orchestra's YAML commands).
const COMMANDS = new Set([
  'addMedia',
  'assertNoDefectsWithAI',
  'assertNotVisible',
  'assertScreenshot',
  'assertTrue',
  'assertVisible',
  'assertWithAI',
  'back',
  'clearKeychain',
  'clearState',
  'copyTextFrom',
  'doubleTapOn',
  'eraseText',
  'evalScript',
  'extendedWaitUntil',
  'extractTextWithAI',
  'hideKeyboard',
  'inputRandomEmail',
  'inputRandomNumber',
  'inputRandomPersonName',
  'inputRandomText',
  'inputText',
  'killApp',
  'launchApp',
  'longPressOn',
  'openLink',
  'pasteText',
  'pressKey',
  'repeat',
  'retry',
  'runFlow',
  'runScript',
  'scroll',
  'scrollUntilVisible',
  'setAirplaneMode',
  'setClipboard',
  'setLocation',
  'setOrientation',
  'setPermissions',
  'startRecording',
  'stopApp',
  'stopRecording',
  'swipe',
  'takeScreenshot',
  'tapOn',
  'toggleAirplaneMode',
  'travel',
  'waitForAnimationToEnd',
]);
const OTHER_APP_ID = /^[A-Za-z][\w.]*:id\//;
const ID_LIKE = /^[A-Za-z0-9_.:-]{1,80}$/;

/** The source files of the app under `srcRoot`: no tests, no test support. */
function appSources(srcRoot: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test_support') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
    }
  };
  walk(srcRoot);
  return files;
}

export interface TestIds {
  /** Whether `id` is one the app can give a view. */
  has(id: string): boolean;
}

/** The test ids the sources under `srcRoot` can produce. */
export function appTestIds(srcRoot: string): TestIds {
  const literals = new Set<string>();
  const templates: string[][] = [];
  for (const file of appSources(srcRoot)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        if (ID_LIKE.test(node.text)) literals.add(node.text);
      } else if (ts.isTemplateExpression(node)) {
        templates.push([node.head.text, ...node.templateSpans.map((span) => span.literal.text)]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Only templates that could build an id: their fixed parts are id characters.
  const idTemplates = templates.filter((parts) => parts.every((part) => /^[A-Za-z0-9_.:-]*$/.test(part)));
  /** Whether `text` is what a template's hole takes: digits, a literal, or (one level down) a template. */
  const hole = (text: string, depth: number): boolean =>
    /^\d+$/.test(text) ||
    literals.has(text) ||
    (depth > 0 && idTemplates.some((t) => built(text, t, depth - 1)));
  /** Whether `text` is the template `parts` with every hole filled. */
  const built = (text: string, parts: string[], depth: number): boolean => {
    const [head, ...rest] = parts;
    if (!text.startsWith(head)) return false;
    const fit = (from: number, index: number): boolean => {
      const next = rest[index];
      if (index === rest.length - 1) {
        return (
          text.endsWith(next) &&
          text.length - next.length > from &&
          hole(text.slice(from, text.length - next.length), depth)
        );
      }
      for (let end = from + 1; end < text.length; end++) {
        if (
          text.startsWith(next, end) &&
          hole(text.slice(from, end), depth) &&
          fit(end + next.length, index + 1)
        )
          return true;
      }
      return false;
    };
    return rest.length > 0 && fit(head.length, 0);
  };
  return { has: (id) => literals.has(id) || idTemplates.some((parts) => built(id, parts, 1)) };
}

type Node = unknown;

/** Every `id` selector inside a command's value, however deep. */
function idsIn(value: Node, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => idsIn(item, found));
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'id' && typeof inner === 'string') found.push(inner);
      else idsIn(inner, found);
    }
  }
  return found;
}

/** The `runFlow` files a command list names, however deep (in `repeat`, `retry`, `runFlow.commands`). */
function flowsIn(value: Node, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => flowsIn(item, found));
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'runFlow' && typeof inner === 'string') found.push(inner);
      else if (key === 'runFlow' && inner && typeof inner === 'object' && 'file' in inner) {
        found.push(String((inner as { file: unknown }).file));
        flowsIn(inner, found);
      } else flowsIn(inner, found);
    }
  }
  return found;
}

/** The names of the commands in a list, with the lists nested in `repeat`, `retry` and `runFlow`. */
function commandNames(commands: Node[], problems: string[], where: string): void {
  commands.forEach((command, index) => {
    const name =
      typeof command === 'string'
        ? command
        : command &&
            typeof command === 'object' &&
            !Array.isArray(command) &&
            Object.keys(command).length === 1
          ? Object.keys(command)[0]
          : null;
    if (name === null) {
      problems.push(`${where}: command ${index + 1} is not a command name or a one-key mapping`);
      return;
    }
    if (!COMMANDS.has(name))
      problems.push(`${where}: command ${index + 1} "${name}" is not a Maestro command`);
    const inner =
      typeof command === 'object' ? (command as Record<string, { commands?: Node[] }>)[name] : null;
    if (inner && Array.isArray(inner.commands)) commandNames(inner.commands, problems, where);
  });
}

/** The problems of the flows under `flowsDir`, each a sentence; empty when all are sound. */
export function checkFlows(flowsDir: string, ids: TestIds): string[] {
  const problems: string[] = [];
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ya?ml$/.test(entry.name)) files.push(full);
    }
  };
  walk(flowsDir);
  if (files.length === 0) problems.push(`${flowsDir} holds no flows`);
  for (const file of files) {
    const where = path.relative(flowsDir, file);
    const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'));
    const errors = (Array.isArray(documents) ? documents : [documents]).flatMap((d) => d.errors);
    if (!Array.isArray(documents) || errors.length > 0) {
      problems.push(`${where} does not parse: ${errors[0]?.message ?? 'not a YAML stream'}`);
      continue;
    }
    const [header, body] = documents.map((d) => d.toJS());
    if (documents.length !== 2 || !header || typeof header.appId !== 'string' || !Array.isArray(body)) {
      problems.push(`${where} is not a flow: an appId header, "---", then a list of commands`);
      continue;
    }
    commandNames(body, problems, where);
    for (const id of idsIn(body)) {
      if (!OTHER_APP_ID.test(id) && !ids.has(id))
        problems.push(`${where}: no view of the app has the test id "${id}"`);
    }
    for (const flow of flowsIn(body)) {
      if (!fs.existsSync(path.resolve(path.dirname(file), flow)))
        problems.push(`${where}: runs ${flow}, which is not there`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const problems = checkFlows(path.join(root, '.maestro'), appTestIds(path.join(root, 'src')));
  for (const problem of problems) console.log(`FAIL ${problem}`);
  console.log(problems.length ? `${problems.length} problem(s) in the device flows.` : 'Device flows OK.');
  process.exit(problems.length ? 1 : 0);
}
