// Builds the app for the browser (`expo export --platform web`) to be served under /app/ by
// preview/server.ts. The output folder is git-ignored.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
export const BASE_PATH = '/app';
export const DEFAULT_OUT_DIR = path.join(ROOT, 'dist-web');

export interface BuildOptions {
  /** Where the export goes. */
  outDir?: string;
  /**
   * A file named `.env` inside the project to package instead of assets/.env (the end-to-end
   * tests point the app at a server of their own).
   */
  envFile?: string;
  /** Keep the bundler's output unless the build fails. */
  quiet?: boolean;
}

/** Exports the web app for the preview server; resolves with the output folder. */
export function buildWebApp({
  outDir = DEFAULT_OUT_DIR,
  envFile,
  quiet = false,
}: BuildOptions = {}): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, PREVIEW_BASE_URL: BASE_PATH };
  if (envFile) env.PREVIEW_ENV_FILE = envFile;
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(outDir);
      else
        reject(new Error(`expo export --platform web failed (exit ${code})${quiet ? `:\n${output}` : ''}`));
    });
  });
}

if (require.main === module) {
  buildWebApp().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
