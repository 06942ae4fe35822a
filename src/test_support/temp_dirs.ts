// Temporary folders for one test file, removed after each test, so that a run leaves nothing in
// the temp directory (.ci/checks fails when it does).
import fs from 'fs';
import os from 'os';
import path from 'path';

/** Call at the top of a test file or describe block; gives a function that makes a folder. */
export function tempDirs(): (prefix: string) => string {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  return (prefix) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}
