import { missingPrerequisites } from './android_prerequisites';

const machine = (files: string[], java: number | null, env: Record<string, string> = {}) => ({
  env,
  exists: (file: string) => files.includes(file),
  javaMajor: () => java,
  home: '/home/op',
  platform: 'linux' as const,
});

test.each([
  [
    'everything there, from ANDROID_HOME',
    machine(['/sdk', '/sdk/platform-tools/adb'], 17, { ANDROID_HOME: '/sdk' }),
    [],
  ],
  [
    'the default SDK folder',
    machine(['/home/op/Android/Sdk', '/home/op/Android/Sdk/platform-tools/adb'], 21),
    [],
  ],
  [
    'no SDK, no java',
    machine([], null),
    [/^No JDK \(java\) on the PATH: install JDK 17/, /^No Android SDK: install Android Studio/],
  ],
  [
    'an old java',
    machine(['/home/op/Android/Sdk', '/home/op/Android/Sdk/platform-tools/adb'], 11),
    [/^java is version 11: install JDK 17/],
  ],
  [
    'an SDK without adb',
    machine(['/sdk'], 17, { ANDROID_SDK_ROOT: '/sdk' }),
    [/^The Android SDK at \/sdk has no platform-tools \(adb\)/],
  ],
])('%s', (_name, given, expected) => {
  const missing = missingPrerequisites(given);
  expect(missing).toHaveLength(expected.length);
  expected.forEach((pattern, index) => expect(missing[index]).toMatch(pattern));
});
