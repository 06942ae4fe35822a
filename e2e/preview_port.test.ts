// `npm run preview -- --port N` end to end: the app built on another port finds its demo site
// and its member API stub there. Builds an app of its own (not the run's shared one).
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { followPort, previewEnvText, runPreview, type PreviewRun } from '../preview/preview';
import type { Preview } from '../preview/server';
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
  // Opened as soon as the server listens, while the app is built.
  let early: { page: Page; documents: string[] } | undefined;

  /** Opens the app's address at once and keeps the text of every document the tab is given. */
  async function openEarly(preview: Preview): Promise<void> {
    const page = await browser!.newPage();
    const documents: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'document' || response.frame() !== page.mainFrame()) return;
      void response.text().then(
        (text) => documents.push(text),
        () => {},
      );
    });
    early = { page, documents };
    await page.goto(`${preview.appUrl}/app/`);
  }

  beforeAll(async () => {
    fs.rmSync(OUT, { recursive: true, force: true });
    fs.mkdirSync(path.join(OUT, 'shipped'), { recursive: true });
    const envSource = path.join(OUT, 'shipped', '.env');
    fs.writeFileSync(envSource, SHIPPED);
    // What an earlier run left in the build folder, made for other addresses.
    fs.mkdirSync(path.join(OUT, 'app'), { recursive: true });
    fs.writeFileSync(path.join(OUT, 'app', 'index.html'), '<!doctype html><title>previous build</title>');
    browser = await launchChromium();
    let opening: Promise<void> = Promise.resolve();
    run = await runPreview({
      port: 0,
      envSource,
      envOut: path.join(OUT, 'config', '.env'),
      outDir: path.join(OUT, 'app'),
      quiet: true,
      onListening: (preview) => {
        opening = openEarly(preview);
      },
    });
    await opening;
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await run?.preview.close();
  });

  it('an address opened during the build shows the new build once it is ready, never the previous one', async () => {
    const { page, documents } = early!;
    const main = page.frameLocator('iframe[data-web-view="main"]');
    await main.locator('#log').waitFor({ timeout: 15_000 });
    expect(documents.length).toBeGreaterThanOrEqual(2);
    expect(documents[0]).toContain('Building the app');
    expect(documents.filter((text) => text.includes('previous build'))).toEqual([]);
  }, 60_000);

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
