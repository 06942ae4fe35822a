// `npm run preview [-- --port N] [--app-port M]`: starts the preview server (the site on N, the app
// on M, N + 1 unless told), then builds the web app against it.
// The shipped assets/.env points the app at this server on its usual port; on another port those
// addresses follow the port, so the app finds the demo site and the member API stub it is served
// with. Addresses of other servers are left as they are.
import fs from 'fs';
import path from 'path';

import { WebUri } from '../src/models/web_uri';
import { CONFIG_DEFAULTS, parseEnv } from '../src/services/config_service';
import { readEnvBytes } from '../tools/env_asset_transformer';
import { buildWebApp, DEFAULT_OUT_DIR } from './build_web';
import {
  appPortFromArgs,
  DEFAULT_PORT,
  portFromArgs,
  startPreviewServer,
  STUB_PATH,
  type Preview,
} from './server';

const ROOT = path.resolve(__dirname, '..');
const SHIPPED_ENV = path.join(ROOT, 'assets', '.env');
// Inside the project, where the bundler looks for files; git-ignored like every dist-* folder.
const DEFAULT_ENV_OUT = path.join(ROOT, 'dist-web-env', '.env');
const URL_KEYS = ['APP_URL', 'API_BASE_URL'] as const;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface PortChange {
  key: string;
  from: string;
  to: string;
}

/** `value` with its port set to `port` when it is an address of this machine on `fromPort`. */
export function followPort(value: string, fromPort: number, port: number): string {
  const uri = WebUri.parse(value);
  if (!LOOPBACK.has(uri.host) || uri.portNumber !== fromPort) return value;
  // Only the authority changes: the rest of the text (a missing trailing slash) stays as written.
  return uri.withPort(port).text;
}

const quoted = (value: string) => `'${value.replace(/'/g, "\\'")}'`;

/**
 * The configuration text for a preview on `port`: the shipped text, preceded by the addresses
 * that follow the port (the first definition of a key wins). Null when nothing changes.
 */
export function previewEnvText(bytes: Buffer, port: number): { bytes: Buffer; changes: PortChange[] } | null {
  const values = parseEnv(bytes.toString('utf8'));
  const changes: PortChange[] = [];
  for (const key of URL_KEYS) {
    const from = values.get(key) ?? CONFIG_DEFAULTS[key];
    const to = followPort(from, DEFAULT_PORT, port);
    if (to !== from) changes.push({ key, from, to });
  }
  if (changes.length === 0) return null;
  const lines = changes.map(({ key, to }) => `${key}=${quoted(to)}\n`);
  const header = `# Written by npm run preview for port ${port}.\n${lines.join('')}`;
  return { bytes: Buffer.concat([Buffer.from(header), bytes]), changes };
}

export interface PreviewRun {
  preview: Preview;
  changes: PortChange[];
}

/**
 * Starts the server (so a port in use is refused before the long build), then builds the app
 * against it into `outDir`. Until the build is done the app's addresses answer a page that waits
 * for it, never the folder's previous build (built for other addresses, perhaps other ports).
 */
export async function runPreview({
  port = DEFAULT_PORT,
  appPort,
  envSource = SHIPPED_ENV,
  envOut = DEFAULT_ENV_OUT,
  outDir = DEFAULT_OUT_DIR,
  quiet = false,
  onListening,
}: {
  port?: number;
  appPort?: number;
  envSource?: string;
  envOut?: string;
  outDir?: string;
  quiet?: boolean;
  /** The server listens; the build starts now. */
  onListening?: (preview: Preview) => void;
} = {}): Promise<PreviewRun> {
  const preview = await startPreviewServer({ port, appPort, appDir: outDir, building: true });
  onListening?.(preview);
  try {
    let envFile: string | undefined;
    let changes: PortChange[] = [];
    // Bytes that are not UTF-8 are refused here, with their offset in the file itself.
    const shipped = fs.existsSync(envSource) ? readEnvBytes(envSource) : null;
    // An empty file stays empty: the app must stop at start-up as it does on a phone.
    const adjusted = shipped === null || shipped.length === 0 ? null : previewEnvText(shipped, preview.port);
    if (adjusted) {
      fs.mkdirSync(path.dirname(envOut), { recursive: true });
      fs.writeFileSync(envOut, adjusted.bytes);
      envFile = envOut;
      changes = adjusted.changes;
    } else if (envSource !== SHIPPED_ENV) envFile = envSource;
    await buildWebApp({ outDir, envFile, quiet });
    preview.appBuilt();
    return { preview, changes };
  } catch (error) {
    await preview.close();
    throw error;
  }
}

async function main(): Promise<void> {
  let port: number;
  let appPort: number | undefined;
  try {
    port = portFromArgs(process.argv.slice(2), process.env);
    appPort = appPortFromArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  let run: PreviewRun;
  try {
    run = await runPreview({
      port,
      appPort,
      onListening: (preview) =>
        console.log(`\n  Building the app: ${preview.appUrl}/app/ shows it once it is ready.\n`),
    });
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const taken = (error as { port?: number }).port ?? port;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${taken} is in use. Stop the other server or pick other ports: npm run preview -- --port 8090 (the app takes the next one, or --app-port N)`
        : code === undefined
          ? message
          : `Could not start the preview server: ${message}`,
    );
    process.exit(1);
  }
  const { preview, changes } = run;
  console.log(
    [
      '',
      `  App preview:          ${preview.appUrl}/app/`,
      `  Demo site:            ${preview.url}/`,
      `  External game page:   http://127.0.0.1:${preview.port}/game/`,
      `  Member API records:   ${preview.appUrl}${STUB_PATH}`,
      ...changes.map(({ key, from, to }) => `  This build's ${key}: ${to} (assets/.env: ${from})`),
      '',
      '  Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
  const stop = () => preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) void main();
