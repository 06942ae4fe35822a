// Files a page makes (blob:, data:) and files of its own origin behind its log-in, read by the
// bridge in real Chromium and put together by the app's side as they cross: name, type and bytes
// intact, nothing downloaded by the browser itself, a file past the bound refused with its size.
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../test_support/chromium_pages';
import { DOCUMENT_START_CHANNEL, documentStartBridgeScript } from './bridge_script';
import { readBridgeMessage } from './bridge_session';
import { FileParts, MAX_PAGE_FILE_BYTES, fileReadScript, type FileOutcome } from './page_files';

const STATEMENT = Buffer.from('%PDF-1.4 statement of member 7\n', 'latin1');

// The page builds its files from these bytes: every value 0-255, so an encoding slip shows.
const PAGE = `<!doctype html><html><body>
<a id="attached" download="receipt.pdf">receipt</a>
<a id="plain">plain blob link</a>
<a id="data-link" download="note.txt" href="data:text/plain;charset=utf-8;base64,aMOpbGxv">data</a>
<script>
  window.allBytes = function (count) {
    var bytes = new Uint8Array(count);
    for (var i = 0; i < count; i++) bytes[i] = (i * 7 + 3) % 256;
    return bytes;
  };
  window.blobUrl = function (count, type) {
    return URL.createObjectURL(new Blob([allBytes(count)], { type: type }));
  };
</script>
</body></html>`;

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  browser = await launchChromium();
  // The site: its page, a log-in that sets the session cookie, and a statement only for a session.
  server = createServer((request, response) => {
    const route = (request.url ?? '/').split('?')[0];
    if (route === '/login') {
      response.writeHead(200, {
        'set-cookie': 'session=member-7; Path=/; HttpOnly',
        'content-type': 'text/html',
      });
      response.end(PAGE);
    } else if (route === '/statement') {
      if (!/(^|;\s*)session=member-7(;|$)/.test(request.headers.cookie ?? '')) {
        response.writeHead(403, { 'content-type': 'text/html' });
        response.end('<p>Please log in</p>');
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename="statement.pdf"; filename*=UTF-8''%E5%B0%8D%E5%B8%B3%E5%96%AE.pdf`,
      });
      response.end(STATEMENT);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(PAGE);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/** A page at `path` with the bridge at document start; what it hands over, as the app reads it. */
async function openPage(
  path = '/',
): Promise<{ page: Page; outcomes: FileOutcome[]; downloads: string[]; steps: string[] }> {
  const page = await browser.newPage();
  const outcomes: FileOutcome[] = [];
  const steps: string[] = [];
  const downloads: string[] = [];
  const parts = new FileParts();
  page.on('download', (download) => downloads.push(download.url()));
  await page.exposeFunction('__nativePost', (data: string) => {
    const message = readBridgeMessage(data, null);
    if (message?.kind !== 'file') return;
    steps.push(message.message.step);
    const outcome = parts.receive(message.message);
    if (outcome) outcomes.push(outcome);
  });
  await page.addInitScript(
    `window.${DOCUMENT_START_CHANNEL} = { postMessage: function (data) { window.__nativePost(data); } };\n` +
      documentStartBridgeScript(),
  );
  await page.goto(`${origin}${path}`);
  return { page, outcomes, downloads, steps };
}

async function settled(outcomes: FileOutcome[], count = 1): Promise<FileOutcome[]> {
  for (let i = 0; i < 200 && outcomes.length < count; i++) await new Promise((r) => setTimeout(r, 25));
  return outcomes;
}

function expectedBytes(count: number): Buffer {
  return Buffer.from(Array.from({ length: count }, (_, i) => (i * 7 + 3) % 256));
}

describe('a file the page makes is read in the page at the click', () => {
  // Each revokes its address right after the click, as pages do.
  const cases: { how: string; click: string; name: string; size: number; type: string }[] = [
    {
      how: 'a download link in the document',
      click: `var a = document.getElementById('attached'); a.href = blobUrl(1000, 'application/pdf'); a.click(); URL.revokeObjectURL(a.href);`,
      name: 'receipt.pdf',
      size: 1000,
      type: 'application/pdf',
    },
    {
      how: 'a blob link without download, clicked by the member',
      click: `var a = document.getElementById('plain'); a.href = blobUrl(300, 'text/csv'); a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); URL.revokeObjectURL(a.href);`,
      name: '',
      size: 300,
      type: 'text/csv',
    },
    {
      how: 'a.download on a link outside the document (click())',
      click: `var a = document.createElement('a'); a.download = 'export.csv'; a.href = blobUrl(2 * 1024 * 1024 + 5, 'text/csv'); a.click(); URL.revokeObjectURL(a.href);`,
      name: 'export.csv',
      size: 2 * 1024 * 1024 + 5,
      type: 'text/csv',
    },
    {
      how: 'a.download on a link outside the document (dispatchEvent, as FileSaver does)',
      click: `var a = document.createElement('a'); a.download = 'saved.bin'; a.href = blobUrl(4096, ''); a.dispatchEvent(new MouseEvent('click')); URL.revokeObjectURL(a.href);`,
      name: 'saved.bin',
      size: 4096,
      type: '',
    },
    {
      how: 'window.open of a blob',
      click: `var u = blobUrl(777, 'image/png'); window.__opened = window.open(u); URL.revokeObjectURL(u);`,
      name: '',
      size: 777,
      type: 'image/png',
    },
  ];

  test.each(cases)('$how: name, type and bytes intact', async ({ click, name, size, type }) => {
    const { page, outcomes, downloads } = await openPage();
    try {
      await page.evaluate(click);
      const [outcome] = await settled(outcomes);
      expect(outcome).toMatchObject({ kind: 'file', file: { name, type, size } });
      if (outcome.kind !== 'file') return;
      expect(Buffer.from(outcome.file.base64, 'base64').equals(expectedBytes(size))).toBe(true);
      expect(downloads).toEqual([]);
      expect(page.url()).toBe(`${origin}/`);
    } finally {
      await page.close();
    }
  });

  test('a member’s own tap on a blob link (a trusted click, heard on the window)', async () => {
    const { page, outcomes, downloads } = await openPage();
    try {
      await page.evaluate(`document.getElementById('plain').href = blobUrl(512, 'text/csv');`);
      await page.click('#plain');
      const [outcome] = await settled(outcomes);
      expect(outcome).toMatchObject({ kind: 'file', file: { name: '', type: 'text/csv', size: 512 } });
      expect(downloads).toEqual([]);
      expect(page.url()).toBe(`${origin}/`);
    } finally {
      await page.close();
    }
  });

  test('data: by link and by window.open', async () => {
    const { page, outcomes, downloads } = await openPage();
    try {
      await page.click('#data-link');
      await page.evaluate(`window.__opened = window.open('data:application/json,%7B%22a%22%3A1%7D')`);
      await settled(outcomes, 2);
      const files = outcomes.map((o) => (o.kind === 'file' ? o.file : null));
      expect(
        files.map((f) => [f?.name, f?.type, Buffer.from(f?.base64 ?? '', 'base64').toString('utf8')]),
      ).toEqual([
        ['note.txt', 'text/plain;charset=utf-8', 'héllo'],
        ['', 'application/json', '{"a":1}'],
      ]);
      // No popup for it: window.open answers as for a blocked window.
      expect(await page.evaluate('window.__opened')).toBeNull();
      expect(downloads).toEqual([]);
    } finally {
      await page.close();
    }
  });

  test('a file past the bound is refused in the page, with its size', async () => {
    const { page, outcomes } = await openPage();
    try {
      await page.evaluate(
        `var a = document.getElementById('attached'); a.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_PAGE_FILE_BYTES + 1})])); a.click();`,
      );
      expect(await settled(outcomes)).toEqual([
        { kind: 'refused', id: expect.any(String), reason: 'too-big', size: MAX_PAGE_FILE_BYTES + 1 },
      ]);
    } finally {
      await page.close();
    }
  });

  test('web links, and a link the page handles itself, are left alone', async () => {
    const { page, outcomes } = await openPage();
    try {
      await page.evaluate(`
        var a = document.getElementById('plain');
        a.href = blobUrl(10, 'text/plain');
        a.addEventListener('click', function (e) { e.preventDefault(); });
        a.click();
        var b = document.createElement('a'); b.href = '#here'; b.click();`);
      await new Promise((r) => setTimeout(r, 200));
      expect(outcomes).toEqual([]);
      expect(page.url()).toBe(`${origin}/#here`);
    } finally {
      await page.close();
    }
  });
});

describe('a file of the page’s own origin that the app asks for', () => {
  test('is fetched with the page’s session: its cookie reaches the server', async () => {
    const { page, outcomes, steps } = await openPage('/login');
    try {
      await page.evaluate(fileReadScript('asked-1', `${origin}/statement`));
      const [outcome] = await settled(outcomes);
      expect(outcome).toMatchObject({
        kind: 'file',
        file: { id: 'asked-1', type: 'application/pdf', size: STATEMENT.length },
      });
      if (outcome.kind !== 'file') return;
      expect(outcome.file.disposition).toContain("filename*=UTF-8''%E5%B0%8D");
      expect(Buffer.from(outcome.file.base64, 'base64').equals(STATEMENT)).toBe(true);
      // The page says at once that it took the request (the app then waits for the file).
      expect(steps).toEqual(['reading', 'start', 'part']);
    } finally {
      await page.close();
    }
  });

  test('without the session the server’s refusal comes back, not its page as the file', async () => {
    const { page, outcomes } = await openPage('/');
    try {
      await page.evaluate(fileReadScript('asked-2', '/statement'));
      expect(await settled(outcomes)).toEqual([
        { kind: 'refused', id: 'asked-2', reason: 'status 403', size: null },
      ]);
    } finally {
      await page.close();
    }
  });

  test('a page of another origin is not asked', async () => {
    const { page, outcomes } = await openPage('/login');
    try {
      await page.evaluate(fileReadScript('asked-3', 'http://elsewhere.test/statement'));
      expect(await settled(outcomes)).toEqual([
        { kind: 'refused', id: 'asked-3', reason: 'other-origin', size: null },
      ]);
    } finally {
      await page.close();
    }
  });
});
