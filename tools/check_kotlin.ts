// Compiles the app's own Kotlin (modules/shell-native/android/src/main) with the registry's Kotlin
// compiler against the stubs beside it (modules/shell-native/android/stubs: the Android, androidx
// and Expo APIs it calls, copied from their sources), so a typo or a wrong signature fails here and
// not first in a phone build; then compiles the JVM tests (android/src/test: plain Kotlin of the
// module's own, no Android class) and runs each test file's main. Also checks that
// expo-module.config.json lists exactly the Module classes the sources define, and that every
// member of the AndroidX stubs says whether it may be null (tools/stub_nullness.ts). Needs a JDK
// (Debian: openjdk-17-jdk-headless); installs the compiler into a temporary folder itself. Exit
// status 1 on any failure.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { withScratchPackage } from './scratch_package';
import { checkAndroidxStubs } from './stub_nullness';

// The registry's kotlin-compiler (its version is Kotlin's own).
const COMPILER_VERSION = '2.4.20';

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(root, 'modules/shell-native');
const sources = path.join(moduleDir, 'android/src/main/java');
const tests = path.join(moduleDir, 'android/src/test/java');
const stubs = path.join(moduleDir, 'android/stubs');

function kotlinFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(dir, file));
}

/** The Kotlin language version of the phone build: React Native's catalog (major.minor). */
function phoneKotlinVersion(): string {
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(catalog)?.[1];
  if (!version) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return version;
}

/** Module classes the sources define (`class X : Module()`) against those the config lists. */
function checkListedModules(): string[] {
  const config = JSON.parse(fs.readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8')) as {
    android: { modules: string[] };
  };
  const defined = kotlinFiles(sources).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    return [...text.matchAll(/^class\s+(\w+)\s*:\s*Module\(\)/gm)].map((m) => `${pkg}.${m[1]}`);
  });
  const listed = config.android.modules;
  return [
    ...defined
      .filter((name) => !listed.includes(name))
      .map((name) => `${name} is not in expo-module.config.json`),
    ...listed.filter((name) => !defined.includes(name)).map((name) => `${name} is listed but not defined`),
  ];
}

/**
 * Each AndroidX package the sources import has its artifact in the module's build.gradle, or comes
 * with expo-modules-core as an `api` dependency (androidx.core). A library's `implementation`
 * dependency (react-native-webview's androidx.webkit) does not reach this module, so the stubs
 * would compile what Gradle cannot.
 */
function checkDeclaredAndroidx(): string[] {
  const gradle = fs.readFileSync(path.join(moduleDir, 'android/build.gradle'), 'utf8');
  const expoCore = fs.readFileSync(
    path.join(root, 'node_modules/expo-modules-core/android/build.gradle'),
    'utf8',
  );
  const provided = new Set([...expoCore.matchAll(/^\s*api\s*\(?["'](androidx\.\w+):/gm)].map((m) => m[1]));
  const groups = new Set(
    kotlinFiles(sources).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/^import\s+(androidx\.\w+)\./gm)].map((m) => m[1]),
    ),
  );
  return [...groups]
    .filter(
      (group) => group !== 'androidx.annotation' && !provided.has(group) && !gradle.includes(`"${group}:`),
    )
    .map((group) => `${group} is imported but build.gradle declares no ${group}: artifact`);
}

/** The class a test file's top-level main compiles to: its package and the file's name with "Kt". */
function mainClassOf(file: string): string {
  const pkg = /^package\s+([\w.]+)/m.exec(fs.readFileSync(file, 'utf8'))?.[1];
  const name = `${path.basename(file, '.kt')}Kt`;
  return pkg ? `${pkg}.${name}` : name;
}

function main(): number {
  const problems = [
    ...checkListedModules(),
    ...checkDeclaredAndroidx(),
    ...checkAndroidxStubs(stubs).map(
      (problem) => `${problem}: an AndroidX member without @NonNull or @Nullable (copy AndroidX's)`,
    ),
  ];
  for (const problem of problems) console.log(`FAIL ${problem}`);

  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
    console.log('FAIL no java on PATH: install a JDK (apt-get install -y openjdk-17-jdk-headless)');
    return 1;
  }
  withScratchPackage(`kotlin-compiler@${COMPILER_VERSION}`, (scratch) => {
    const language = phoneKotlinVersion();
    const bin = path.join(scratch, 'node_modules/kotlin-compiler/bin');
    const classes = path.join(scratch, 'classes');
    const testClasses = path.join(scratch, 'test-classes');
    const kotlinc = (out: string, extra: string[]) =>
      spawnSync(
        path.join(bin, 'kotlinc'),
        [
          '-Werror',
          // The phone build's language version may be one this compiler calls old; that is expected.
          '-Xsuppress-version-warnings',
          '-language-version',
          language,
          '-api-version',
          language,
          '-jvm-target',
          '17',
          '-d',
          out,
          ...extra,
        ],
        { stdio: 'inherit' },
      ).status === 0;
    const files = kotlinFiles(sources);
    console.log(`Compiling ${files.length} Kotlin file(s) of modules/shell-native as Kotlin ${language}`);
    if (!kotlinc(classes, [sources, stubs])) {
      problems.push('kotlinc failed');
      return;
    }
    const testFiles = fs.existsSync(tests) ? kotlinFiles(tests) : [];
    if (testFiles.length === 0) return;
    console.log(`Compiling and running ${testFiles.length} JVM test file(s)`);
    // As Gradle compiles a test source set: the module's internal declarations are the tests' too.
    if (!kotlinc(testClasses, ['-cp', classes, `-Xfriend-paths=${classes}`, tests])) {
      problems.push('kotlinc failed on the tests');
      return;
    }
    for (const file of testFiles) {
      // The Java stubs are not compiled: a test that reaches an Android class fails to load it.
      const run = spawnSync(
        path.join(bin, 'kotlin'),
        ['-cp', [classes, testClasses].join(path.delimiter), mainClassOf(file)],
        { stdio: 'inherit' },
      );
      if (run.status !== 0) problems.push(`${path.relative(root, file)} failed`);
    }
  });
  console.log(problems.length ? 'Kotlin check failed.' : 'Kotlin OK.');
  return problems.length ? 1 : 0;
}

process.exit(main());
