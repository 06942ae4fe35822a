// Generates the Android project as a device build would and checks it against
// tools/native_project/expectations.ts. Exit status 1 when any expectation fails.
import path from 'path';

import { EXPECTATIONS } from './native_project/expectations';
import { generateAndroidProject, removeGenerated } from './native_project/project';

/** The `.env` files the project is generated with: the shipped one, plus each listed text. */
const VARIANTS: { name: string; envText?: string }[] = [
  { name: 'shipped assets/.env' },
  {
    name: 'an https-only .env',
    envText: 'APP_URL=https://site.example/\nAPI_BASE_URL=https://api.site.example\n',
  },
  {
    name: 'a .env with two http:// hosts',
    envText: 'APP_URL=http://site.example:8080/\nAPI_BASE_URL=http://10.0.2.2:9000\n',
  },
];

async function main(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..');
  let failures = 0;
  for (const variant of VARIANTS) {
    console.log(`Android project from ${variant.name}:`);
    const project = await generateAndroidProject(projectRoot, { envText: variant.envText });
    try {
      for (const { what, check } of EXPECTATIONS) {
        let problem: string | null;
        try {
          problem = check(project);
        } catch (error) {
          problem = String(error);
        }
        if (problem) failures++;
        console.log(problem ? `  FAIL ${what}: ${problem}` : `  ok   ${what}`);
      }
    } finally {
      removeGenerated(project);
    }
  }
  console.log(failures ? `${failures} expectation(s) failed.` : 'Native project OK.');
  return failures ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
