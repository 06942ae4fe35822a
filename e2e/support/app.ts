// The app in a phone-sized headless Chromium, against the preview server of this run.
import fs from 'fs';
import path from 'path';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';

import type { Registration } from '../../preview/server';
import { launchChromium } from '../../src/test_support/chromium_pages';

export const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = path.resolve(__dirname, '../../test-results/e2e');
// Ceilings for one step on a loaded machine; a passing step takes far less.
const WAIT_MS = 10_000;

/** The demo site (and the member API stub): http://localhost:<site port>. */
export function previewUrl(): string {
  const url = process.env.E2E_PREVIEW_URL;
  if (!url) throw new Error('No preview server: the e2e global setup did not run');
  return url;
}

/** Where the app and the stub page are: http://localhost:<app port>. */
export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('No preview server: the e2e global setup did not run');
  return url;
}

export interface SessionOptions {
  /** The browser's language (the app's texts follow it); the context's default otherwise. */
  locale?: string;
  /** The app page's parameters (the preview's launch parameters), e.g. `?authHosts=…`. */
  query?: string;
}

export class AppSession {
  /** Warnings and errors the app's own page wrote to the browser's console, from its start. */
  readonly consoleWarnings: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => {
      const from = message.location().url;
      if (!['warning', 'error'].includes(message.type()) || !from.startsWith(`${appUrl()}/app/`)) return;
      this.consoleWarnings.push(message.text());
    });
  }

  static async open(browser: Browser, { locale, query = '' }: SessionOptions = {}): Promise<AppSession> {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      ...(locale ? { locale } : {}),
    });
    // Failing steps end well before the test's own timeout, so there is time for a screenshot.
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    const app = new AppSession(context, page);
    await page.goto(`${appUrl()}/app/${query}`);
    await app.main.locator('#log').waitFor({ timeout: WAIT_MS });
    return app;
  }

  /** The main web view's page. */
  get main(): FrameLocator {
    return this.page.frameLocator('iframe[data-web-view="main"]');
  }

  get popupFrames(): Locator {
    return this.page.locator('iframe[data-web-view^="popup-"]');
  }

  /** The topmost popup's page. */
  get topPopup(): FrameLocator {
    return this.page.frameLocator('iframe[data-web-view^="popup-"] >> nth=-1');
  }

  async mainFrame(): Promise<Frame> {
    const frame = await (
      await this.page.locator('iframe[data-web-view="main"]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error('No main web view');
    return frame;
  }

  async mainUrl(): Promise<string> {
    return (await this.mainFrame()).url();
  }

  /** Waits until the main web view shows `url` (of any origin: the browser engine knows them all). */
  async waitForMainUrl(url: string): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while ((await this.mainUrl()) !== url) {
      if (Date.now() > until) throw new Error(`The main web view shows ${await this.mainUrl()}, not ${url}`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Waits for a line in a page's log panel (the calls the page received from the app). */
  async logged(frame: FrameLocator, text: string): Promise<void> {
    await frame.locator('#log li', { hasText: text }).first().waitFor({ timeout: WAIT_MS });
  }

  async logLines(frame: FrameLocator, text: string): Promise<number> {
    return frame.locator('#log li', { hasText: text }).count();
  }

  /** The phone's back key: Escape, to whichever page has the focus. */
  async backKey(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  /** The browser's own Back button. */
  async browserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '_').slice(0, 120)}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** What the member API stub has recorded so far. */
export async function registrations(): Promise<Registration[]> {
  return (await fetch(`${appUrl()}/__stub/registrations`)).json() as Promise<Registration[]>;
}

export async function registrationFor(account: string): Promise<Registration | undefined> {
  return (await registrations()).find((record) =>
    record.fields.some(([k, v]) => k === 'account' && v === account),
  );
}

/** Waits until the stub has a registration with this member id. */
export async function waitForRegistration(account: string): Promise<Registration> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const found = await registrationFor(account);
    if (found) return found;
    if (Date.now() > until) throw new Error(`No registration for ${account}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let serial = 0;
/** A member id no other test uses (the tests share one stub). */
export function uniqueMemberId(label: string): string {
  serial += 1;
  return `${label}-${process.pid}-${serial}`;
}

/**
 * `it` with the app opened in a fresh browser context; a failing test leaves a screenshot of the
 * phone screen in test-results/e2e/.
 */
export function appTests(
  options: SessionOptions = {},
): (name: string, body: (app: AppSession) => Promise<void>) => void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return (name, body) =>
    it(
      name,
      async () => {
        const app = await AppSession.open(browser!, options);
        try {
          await body(app);
        } catch (error) {
          const shot = await app.screenshot(`${expect.getState().currentTestName ?? name}`).catch(() => null);
          if (shot && error instanceof Error) error.message += `\nScreenshot: ${shot}`;
          throw error;
        } finally {
          await app.close();
        }
      },
      60_000,
    );
}
