// The device flows' check: on the shipped flows and app, and on small fixtures of what it must catch.
import fs from 'fs';
import path from 'path';

import { parseAllDocuments } from 'yaml';

import { tempDirs } from '../src/test_support/temp_dirs';
import { appTestIds, checkFlows } from './device_flows';

const repo = path.resolve(__dirname, '..');

const tempDir = tempDirs();

/** A folder with the given files. */
function folder(files: Record<string, string>): string {
  const root = tempDir('flows-');
  for (const [name, text] of Object.entries(files)) {
    // Names may hold folders, as in 'views/menu.tsx', and writeFileSync does not create them.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * The backslash keeps ${APP_ID} as literal text in the YAML instead of a TypeScript hole. The
 * result is two documents, the header and the command list, which is the shape checkFlows demands
 * before it looks at commands.
 */
const flow = (commands: string) => `appId: \${APP_ID}\n---\n${commands}`;

describe('the shipped device flows', () => {
  it('parse, run flows that exist and name only test ids the app has', () => {
    // An empty result also proves that flows were found, since checkFlows reports a folder without
    // any as a problem.
    expect(checkFlows(path.join(repo, '.maestro'), appTestIds(path.join(repo, 'src')))).toEqual([]);
  });

  // Each row names a file under src, the text to replace in it, the replacement, and the id that
  // must then be unknown. The second row renames a template rather than a literal:
  // 'exitConfirmation' is still a known literal, but with the ending now "-modal" nothing builds
  // "exitConfirmation-dialog".
  it.each([
    [
      'the menu button',
      'services/floating_menu_panel/panel_gestures.tsx',
      "'FloatButton'",
      "'MenuButton'",
      'FloatButton',
    ],
    [
      'the dialogs',
      'views/dialog_host.tsx',
      '`${request.kind}-dialog`',
      '`${request.kind}-modal`',
      'exitConfirmation-dialog',
    ],
  ])("fail when the app's test id of %s is renamed", (_name, file, before, after, id) => {
    const src = tempDir('flows-src-');
    // The rename is made in a copy, so the repository's own sources stay untouched even when the
    // test fails halfway.
    fs.cpSync(path.join(repo, 'src'), src, { recursive: true });
    const text = fs.readFileSync(path.join(src, file), 'utf8');
    // Without this, a source that no longer holds the text would make replace do nothing, and the
    // failure below would seem to blame the checker. The replacement covers the first occurrence
    // only.
    expect(text).toContain(before);
    fs.writeFileSync(path.join(src, file), text.replace(before, after));
    expect(checkFlows(path.join(repo, '.maestro'), appTestIds(src))).toContainEqual(
      expect.stringContaining(`no view of the app has the test id "${id}"`),
    );
  });

  // Maestro's launchApp grants every permission unless told otherwise, clearState or not: the
  // system would never ask.
  it('start the app with the notification permission unset where they wait for its prompt', () => {
    // Reads the top folder only, so flows in subfolders, which checkFlows does walk, are not
    // looked at here.
    const flows = fs.readdirSync(path.join(repo, '.maestro')).filter((name) => name.endsWith('.yaml'));
    const waiting = flows.filter((name) =>
      /extendedWaitUntil:\s+visible:\s+id: "com\.android\.permissioncontroller:id\//.test(
        fs.readFileSync(path.join(repo, '.maestro', name), 'utf8'),
      ),
    );
    // If the pattern stopped matching, the loop below would have nothing to check and the test
    // would pass without testing anything.
    expect(waiting).not.toEqual([]);
    for (const name of waiting) {
      // Skips the first document, the appId header, and takes the second, the list of commands.
      const [, commands] = parseAllDocuments(fs.readFileSync(path.join(repo, '.maestro', name), 'utf8')).map(
        (document) => document.toJS(),
      );
      // Finds the first launchApp written as a mapping. A bare `- launchApp` is a string without
      // that property, so a flow with only that form yields undefined and fails below.
      const launch = (commands as { launchApp?: unknown }[]).find((command) => command.launchApp);
      // The file name stands on both sides so that a failure shows which flow it came from.
      expect([name, launch?.launchApp]).toEqual([
        name,
        expect.objectContaining({ permissions: expect.objectContaining({ notifications: 'unset' }) }),
      ]);
    }
  });
});

describe('the app test ids', () => {
  const app = folder({
    'views/menu.tsx': [
      "const KEY = 'MenuButton';",
      'export const item = (i: number) => `MenuButton_${i}`;',
      "const kinds = ['exitConfirmation', 'downloadConfirmation'] as const;",
      'export const dialogId = (kind: string) => `${kind}-dialog`;',
      'export const view = (name: string) => `web-view-${name}`;',
      'export const popup = (id: number) => `popup-${id}`;',
      'const page = <View testID="menu-layer" />;',
    ].join('\n'),
    'views/menu.test.tsx': "const onlyInTests = 'test-only-id';",
  });
  // Scanned once and shared by the cases below, which only query it.
  const ids = appTestIds(app);

  // "web-view-popup-12" takes two steps: the hole of `web-view-${name}` gets "popup-12", which is
  // no literal but fits `popup-${id}` with the digits 12. "exit-dialog" fails because "exit" is
  // neither digits, a literal, nor something a template builds. "test-only-id" is unknown because
  // .test.tsx files are not scanned.
  it.each([
    ['a literal', 'MenuButton', true],
    ['a template with a number', 'MenuButton_3', true],
    ['a template with a known literal', 'exitConfirmation-dialog', true],
    ['a template with a template in it', 'web-view-popup-12', true],
    ['a JSX attribute', 'menu-layer', true],
    ['a renamed literal', 'FloatButton', false],
    ['a template with an unknown word', 'exit-dialog', false],
    ['an id only tests use', 'test-only-id', false],
  ])('%s: %s is known: %s', (_name, id, known) => {
    expect(ids.has(id)).toBe(known);
  });

  it('fails a flow on a renamed id, and passes it on the new one', () => {
    // The same ids serve both halves; only the flow file is rewritten, so the change from one
    // problem to none comes from the flow alone.
    const flows = folder({ 'menu.yaml': flow('- tapOn:\n    id: "FloatButton"\n') });
    expect(checkFlows(flows, ids)).toEqual(['menu.yaml: no view of the app has the test id "FloatButton"']);
    fs.writeFileSync(path.join(flows, 'menu.yaml'), flow('- tapOn:\n    id: "MenuButton"\n'));
    expect(checkFlows(flows, ids)).toEqual([]);
  });
});

describe('flow files', () => {
  // Stands in for the scanned sources, so these cases depend on the flow text alone. An id other
  // than "known" would add a problem of its own.
  const ids = { has: (id: string) => id === 'known' };

  it.each([
    ['bad YAML', flow('- tapOn: [unclosed\n'), /^f\.yaml does not parse: /],
    ['no header', '- launchApp\n', /^f\.yaml is not a flow: an appId header/],
    ['a mapping for commands', flow('tapOn: known\n'), /^f\.yaml is not a flow/],
    [
      'a misspelt command',
      flow('- tapon:\n    id: known\n'),
      /^f\.yaml: command 1 "tapon" is not a Maestro command$/,
    ],
    ['two keys in a command', flow('- tapOn: a\n  back: b\n'), /^f\.yaml: command 1 is not a command name/],
    [
      'an unknown id deep in a command',
      flow('- repeat:\n    times: 2\n    commands:\n      - tapOn:\n          id: gone\n'),
      /no view of the app has the test id "gone"/,
    ],
    [
      'a flow it runs that is not there',
      flow('- runFlow: common/none.yaml\n'),
      /^f\.yaml: runs common\/none\.yaml, which is not there$/,
    ],
  ])('%s is a problem', (_name, text, problem) => {
    // Each text has a single fault and must give exactly one problem. Texts that don't parse or
    // lack the two-document shape stop there, while a misspelt command does not end the checks,
    // which is why that case uses the known id.
    const problems = checkFlows(folder({ 'f.yaml': text }), ids);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("does not check the ids of other apps' views (the system's permission prompt)", () => {
    // The stub does not know this id, so an empty result shows that the `package:id/` form is
    // skipped before the lookup.
    const text = flow('- tapOn:\n    id: "com.android.permissioncontroller:id/permission_allow_button"\n');
    expect(checkFlows(folder({ 'f.yaml': text }), ids)).toEqual([]);
  });
});

describe('the hosted workflow', () => {
  it('parses, and builds the release and runs these flows on an emulator', () => {
    const text = fs.readFileSync(path.join(repo, '.github/workflows/device-flows.yml'), 'utf8');
    const { parse } = jest.requireActual<typeof import('yaml')>('yaml');
    const workflow = parse(text);
    // Shell commands sit either in a step's run or, for an action that takes a script, under
    // with.script. Join turns a missing one into an empty string, so steps with neither add only
    // blank text.
    const runs = workflow.jobs.android.steps.map((step: { run?: string; with?: { script?: string } }) =>
      [step.run, step.with?.script].join('\n'),
    );
    expect(runs.join('\n')).toContain('./gradlew --no-daemon assembleRelease');
    expect(runs.join('\n')).toMatch(/maestro test \.maestro\//);
    // The final dash makes sha256sum read its checksum list from standard input, so the expected
    // sum is piped in by the workflow.
    expect(runs.join('\n')).toContain('sha256sum -c -');
  });
});
