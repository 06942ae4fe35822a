#!/usr/bin/env node
// Builds the app for the browser (`expo export --platform web`) to be served under /app/ by
// preview/server.js. The output folder is git-ignored.
'use strict';

const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const BASE_PATH = '/app';
const DEFAULT_OUT_DIR = path.join(ROOT, 'dist-web');

/**
 * outDir: where the export goes. envFile: a file named `.env` inside the project to package
 * instead of assets/.env (the end-to-end tests point the app at a server of their own).
 * quiet: keep the bundler's output unless the build fails.
 */
function buildWebApp({ outDir = DEFAULT_OUT_DIR, envFile, quiet = false } = {}) {
  const env = { ...process.env, PREVIEW_BASE_URL: BASE_PATH };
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
  buildWebApp().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

module.exports = { buildWebApp, BASE_PATH, DEFAULT_OUT_DIR };
