/*
 * Feeds one Java member at a time to unannotatedMembers inside a small stub class, and compares
 * the problems it returns with the expected list, in order. An empty list means the member passes.
 */
import { unannotatedMembers } from './stub_nullness';

// Stub members as the AndroidX stubs write them, with the problems the rule finds.
test.each([
  ['annotated throughout', 'public static @Nullable WindowInsetsCompat get(@NonNull View view) { x(); }', []],
  [
    'a return without',
    'public static WindowInsetsCompat get(@NonNull View view) { x(); }',
    ['1: return of get()'],
  ],
  [
    'a parameter without',
    'public static void set(View v, @Nullable Listener l) { x(); }',
    ['1: parameter "View v" of set()'],
  ],
  ['an annotation before the modifiers', '@NonNull\n    public abstract String name();', []],
  [
    'primitives and void need none',
    'public void on(int mask, boolean b, long[] times) { x(); }',
    ['1: parameter "long[] times" of on()'],
  ],
  [
    'a generic parameter',
    'void f(@NonNull List<Integer> a, Set<String, Integer> b);',
    ['1: parameter "Set<String, Integer> b" of f()'],
  ],
  ['a constructor has no return', 'public Builder(@NonNull String id, int importance) { x(); }', []],
  [
    'a constant needs none, a field does',
    'public static final String A = "A";\n    public Insets insets;',
    ['2: field public Insets insets'],
  ],
  [
    'a signature over several lines',
    'void onPostMessage(@NonNull WebView view,\n        WebMessageCompat message, boolean isMainFrame);',
    ['1: parameter "WebMessageCompat message" of onPostMessage()'],
  ],
])('%s', (_name, member, problems) => {
  const source = `// A comment (with a signature: void f(View v);)\npackage androidx.x;\n\npublic class X {\n    ${member}\n}\n`;
  // Lines count from the member's first line.
  expect(unannotatedMembers(source).map((p) => p.replace(/^(\d+)/, (l) => String(Number(l) - 4)))).toEqual(
    problems,
  );
});
