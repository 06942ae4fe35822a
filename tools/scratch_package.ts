// A registry package a check needs but the app does not depend on (a compiler, a VM), installed into
// a temporary folder for the length of one call and removed after it.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

function install(scratch: string, pkg: string | string[]): void {
  fs.writeFileSync(path.join(scratch, 'package.json'), '{"private":true}');
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      scratch,
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      '--silent',
      ...(Array.isArray(pkg) ? pkg : [pkg]),
    ],
    { stdio: 'inherit' },
  );
}

/** Installs `pkg` (name@version, or several) into a fresh folder, runs `run` with that folder, then removes it. */
export function withScratchPackage<T>(pkg: string | string[], run: (folder: string) => T): T {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'scratch-package-'));
  try {
    install(scratch, pkg);
    return run(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** withScratchPackage for a `run` that waits: the folder is removed once its promise settles. */
export async function withScratchPackageAsync<T>(
  pkg: string | string[],
  run: (folder: string) => Promise<T>,
): Promise<T> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'scratch-package-'));
  try {
    install(scratch, pkg);
    return await run(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
