// Once per test run: a preview server on a free port and the web app built against it (its own
// `.env`, so the tests do not depend on the shipped configuration or on port 8080).
import fs from 'fs';
import path from 'path';

import { buildWebApp } from '../../preview/build_web';
import { startPreviewServer, type Preview } from '../../preview/server';

const ROOT = path.resolve(__dirname, '../..');
const OUT = path.join(ROOT, 'dist-e2e');
const E2E_DIR = path.join(ROOT, 'e2e');

declare global {
  var __e2ePreview: Preview | undefined;
}

// Tests that start servers of their own and need no shared build.
const OWN_SERVER_TESTS = ['preview_server.test.ts', 'preview_port.test.ts'];

/** The browser tests among the files this run selected (none: no build needed). */
function browserTestsSelected(pattern: string | undefined): boolean {
  const files = fs
    .readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.test.ts') && !OWN_SERVER_TESTS.includes(name))
    .map((name) => path.join(E2E_DIR, name));
  if (!pattern) return files.length > 0;
  const selected = new RegExp(pattern, 'i');
  return files.some((file) => selected.test(file));
}

export default async function globalSetup(globalConfig: { testPathPattern?: string }): Promise<void> {
  if (!browserTestsSelected(globalConfig.testPathPattern)) return;
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(path.join(OUT, 'config'), { recursive: true });
  const preview = await startPreviewServer({ port: 0, appDir: path.join(OUT, 'app'), building: true });
  globalThis.__e2ePreview = preview;
  const envFile = path.join(OUT, 'config', '.env');
  fs.writeFileSync(
    envFile,
    [
      `APP_URL=${preview.url}/`,
      'APP_VERSION=1.0.0',
      `API_BASE_URL=${preview.url}`,
      'APP_SITE_PREFIX=demo',
      '',
    ].join('\n'),
  );
  try {
    await buildWebApp({ outDir: path.join(OUT, 'app'), envFile, quiet: true });
    preview.appBuilt();
  } catch (error) {
    await preview.close();
    throw error;
  }
  process.env.E2E_PREVIEW_URL = preview.url;
  process.env.E2E_APP_URL = preview.appUrl;
}
