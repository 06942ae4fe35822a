// A registry package a check needs but the app does not depend on (a compiler, a VM), installed into
// a temporary folder for the length of one call and removed after it.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

/** Installs `pkg` (name@version) into a fresh folder, runs `run` with that folder, then removes it. */
export function withScratchPackage<T>(pkg: string, run: (folder: string) => T): T {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'scratch-package-'));
  try {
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
        pkg,
      ],
      { stdio: 'inherit' },
    );
    return run(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
