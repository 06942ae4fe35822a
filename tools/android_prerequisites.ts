// What `npm run android` needs on this computer before it builds: a JDK 17 and the Android SDK
// with its platform tools (adb). Without them Expo fails late, with "Failed to resolve the Android
// SDK path … spawn adb ENOENT"; this says what to install instead. Exit status 1 when one is missing.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

interface Machine {
  env: Record<string, string | undefined>;
  exists: (file: string) => boolean;
  /** The major version of `java` on the PATH, or null when there is none. */
  javaMajor: () => number | null;
  home: string;
  platform: NodeJS.Platform;
}

/** The Android SDK folder Expo would use (ANDROID_HOME, else the SDK manager's default), or null. */
function sdkFolder({ env, exists, home, platform }: Machine): string | null {
  const candidates = [
    env.ANDROID_HOME,
    env.ANDROID_SDK_ROOT,
    platform === 'darwin' ? path.join(home, 'Library/Android/sdk') : path.join(home, 'Android/Sdk'),
  ];
  return candidates.find((folder): folder is string => Boolean(folder) && exists(folder!)) ?? null;
}

/** One line per missing prerequisite, with what to do; empty when the build can start. */
export function missingPrerequisites(machine: Machine): string[] {
  const missing: string[] = [];
  const java = machine.javaMajor();
  if (java === null || java < 17) {
    missing.push(
      `${java === null ? 'No JDK (java) on the PATH' : `java is version ${java}`}: install JDK 17 ` +
        '(Debian/Ubuntu: apt-get install openjdk-17-jdk; macOS: brew install --cask zulu@17) and set JAVA_HOME.',
    );
  }
  const sdk = sdkFolder(machine);
  const adb = sdk && path.join(sdk, 'platform-tools', machine.platform === 'win32' ? 'adb.exe' : 'adb');
  if (!sdk) {
    missing.push(
      'No Android SDK: install Android Studio (or the command-line tools) and its SDK, then set ANDROID_HOME ' +
        'to the SDK folder.',
    );
  } else if (!machine.exists(adb!)) {
    missing.push(`The Android SDK at ${sdk} has no platform-tools (adb): install them with the SDK manager.`);
  }
  return missing;
}

function javaMajor(): number | null {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(run.stderr + run.stdout);
  if (!version) return null;
  // Java 8 and older call themselves 1.x.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

if (require.main === module) {
  const missing = missingPrerequisites({
    env: process.env,
    exists: fs.existsSync,
    javaMajor,
    home: os.homedir(),
    platform: process.platform,
  });
  for (const line of missing) console.error(line);
  if (missing.length > 0) {
    console.error('No phone build here without them: `npm run preview` shows the app in a browser (README).');
  }
  process.exit(missing.length ? 1 : 0);
}
