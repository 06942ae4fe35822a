// Generates the native projects as device builds would and checks them against the tables in
// tools/native_project/ (expectations.ts for Android, ios_expectations.ts for iOS), for the shipped
// files and a few others. Exit status 1 when any expectation fails.
import path from 'path';

import { EXPECTATIONS } from './native_project/expectations';
import { IOS_EXPECTATIONS } from './native_project/ios_expectations';
import { generateAndroidProject, generateIosProject, removeGenerated } from './native_project/project';
import { ANDROID_VARIANTS, IOS_VARIANTS } from './native_project/variants';

/**
 * A check answers null when the project meets the expectation and otherwise a sentence on what is
 * wrong. An empty string would count as a pass too, because report only tests for truthiness.
 */
type Row<P> = { what: string; check: (project: P) => string | null };

function report<P>(rows: Row<P>[], project: P): number {
  let failures = 0;
  for (const { what, check } of rows) {
    let problem: string | null;
    try {
      problem = check(project);
    } catch (error) {
      // A check that throws, for example on a file it can't find, becomes a failure of its own
      // row, so the rows after it still run.
      problem = String(error);
    }
    if (problem) failures++;
    console.log(problem ? `  FAIL ${what}: ${problem}` : `  ok   ${what}`);
  }
  return failures;
}

async function main(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..');
  let failures = 0;
  for (const variant of ANDROID_VARIANTS) {
    console.log(`Android project from ${variant.name}:`);
    // Generation stays outside the try: when it rejects there is no project to remove, and the
    // error ends the run through the handler at the bottom.
    const project = await generateAndroidProject(projectRoot, variant.options);
    try {
      failures += report(EXPECTATIONS, project);
    } finally {
      removeGenerated(project);
    }
  }
  for (const variant of IOS_VARIANTS) {
    console.log(`iOS project from ${variant.name}:`);
    const project = generateIosProject(projectRoot, variant.options);
    try {
      failures += report(IOS_EXPECTATIONS, project);
    } finally {
      removeGenerated(project);
    }
  }
  console.log(failures ? `${failures} expectation(s) failed.` : 'Native projects OK.');
  return failures ? 1 : 0;
}

// The exit waits until main has settled, because process.exit inside the loops would skip the
// finally blocks and leave generated projects behind.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
