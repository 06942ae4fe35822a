// `npm run preview -- --port N` end to end: the app built on another port finds its demo site
// and its member API stub there. Builds an app of its own (not the run's shared one).
import fs from 'fs';
import path from 'path';
import type { Browser } from 'playwright-core';

import { followPort, previewEnvText, runPreview, type PreviewRun } from '../preview/preview';
import { launchChromium } from '../src/test_support/chromium_pages';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-e2e-port');
// The shipped file's shape: every address at this machine's usual preview port.
const SHIPPED = [
  '# Site shown by the app',
  'APP_URL=http://localhost:8080/',
  'APP_VERSION=1.0.0',
  'API_BASE_URL=http://localhost:8080',
  'APP_SITE_PREFIX=demo',
  '',
].join('\n');

describe('addresses that follow the port', () => {
  it.each([
    ['http://localhost:8080/', 'http://localhost:9001/'],
    ['http://localhost:8080', 'http://localhost:9001'],
    ['http://127.0.0.1:8080/en/?a=1#x', 'http://127.0.0.1:9001/en/?a=1#x'],
    ['http://[::1]:8080/', 'http://[::1]:9001/'],
    ['http://localhost:3000/', 'http://localhost:3000/'],
    ['https://site.example:8080/', 'https://site.example:8080/'],
    ['http://localhost/', 'http://localhost/'],
    ['not a url', 'not a url'],
  ])('%s → %s', (from, to) => {
    expect(followPort(from, 8080, 9001)).toBe(to);
  });

  it('puts the changed addresses first, so they win, and changes nothing else', () => {
    const adjusted = previewEnvText(Buffer.from(SHIPPED), 9001);
    expect(adjusted?.changes.map((c) => [c.key, c.to])).toEqual([
      ['APP_URL', 'http://localhost:9001/'],
      ['API_BASE_URL', 'http://localhost:9001'],
    ]);
    expect(adjusted?.bytes.toString()).toMatch(/^# .*\nAPP_URL='http:\/\/localhost:9001\/'\nAPI_BASE_URL=/);
    expect(adjusted?.bytes.toString().endsWith(SHIPPED)).toBe(true);
    expect(
      previewEnvText(Buffer.from('APP_URL=https://site.example/\nAPI_BASE_URL=https://api.example\n'), 9001),
    ).toBeNull();
  });

  it('the default member API address follows as well', () => {
    expect(previewEnvText(Buffer.from('APP_URL=https://site.example/\n'), 9001)?.changes).toEqual([
      { key: 'API_BASE_URL', from: 'http://localhost:8080', to: 'http://localhost:9001' },
    ]);
  });
});

describe('a preview on a port of its own', () => {
  let run: PreviewRun | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.mkdirSync(path.join(OUT, 'shipped'), { recursive: true });
    const envSource = path.join(OUT, 'shipped', '.env');
    fs.writeFileSync(envSource, SHIPPED);
    [run, browser] = await Promise.all([
      runPreview({
        port: 0,
        envSource,
        envOut: path.join(OUT, 'config', '.env'),
        outDir: path.join(OUT, 'app'),
        quiet: true,
      }),
      launchChromium(),
    ]);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await run?.preview.close();
  });

  it('shows the demo site and registers with the stub on that port', async () => {
    const { preview } = run!;
    expect(preview.port).not.toBe(8080);
    const page = await browser!.newPage();
    await page.goto(`${preview.url}/app/`);
    const main = page.frameLocator('iframe[data-web-view="main"]');
    await main.locator('#log').waitFor({ timeout: 15_000 });
    expect(await page.locator('iframe[data-web-view="main"]').getAttribute('src')).toContain(
      `:${preview.port}/`,
    );
    const until = Date.now() + 15_000;
    while (preview.registrations.length === 0 && Date.now() < until) await page.waitForTimeout(50);
    expect(preview.registrations[0]?.fields).toContainEqual(['origin', `${preview.url}/`]);
  }, 60_000);
});
