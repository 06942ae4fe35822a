// Files from the site's pages saved on an Android phone, through the screen, the web view twin and
// the fakes of what lies below: the page's reads arrive as the bridge's file messages (the page side
// runs in Chromium: bridge/page_files.chromium.test.ts), the view's downloads through
// WebViewDownloadsModule's listener, and the file goes into Downloads (SavedFilesModule, Android 10+)
// or to the share sheet (expo-sharing, Android 7–9) from the app's cache (expo-file-system).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fileSystem from 'expo-file-system';
import * as sharing from 'expo-sharing';

import type { FileSystemMock } from '../../__mocks__/expo-file-system';
import type { SharingMock } from '../../__mocks__/expo-sharing';
import { FILE_PART_CHARS, MAX_PAGE_FILE_BYTES } from '../bridge/page_files';
import { canOpenUrl, openUrlExternally } from '../platform/url_launcher';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { ASK_TIMEOUT_MS, TAKE_TIMEOUT_MS } from '../services/page_file_relay';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { DialogHost } from './dialog_host';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
// These bare mocks return undefined until `beforeEach` gives them promises to resolve.
jest.mock('../platform/url_launcher', () => ({ canOpenUrl: jest.fn(), openUrlExternally: jest.fn() }));

const SITE = 'https://site.test';
const { storedFiles, resetFiles } = fileSystem as unknown as FileSystemMock;
const { sharedFiles, closeShareSheet, resetSharing } = sharing as unknown as SharingMock;

let model: WebViewModel;
let native: ShellNativeFakes;

/**
 * An empty async `act` lets promises already under way finish and applies the React updates they
 * cause, before the test looks at the screen.
 */
const settle = () => act(async () => {});
/**
 * The query gives null instead of throwing when no bar is shown, so the same helper serves tests
 * that expect silence; the others unwrap it with `!`.
 */
const bar = () => screen.queryByTestId('message-bar');

beforeEach(async () => {
  resetWebViews();
  resetFiles();
  resetSharing();
  native = installShellNativeFakes();
  // `mockReset` drops the recorded calls as well as the behaviour, so the resolved value has to be
  // set again after it. Several tests compare the whole list of opened addresses, which calls left
  // from an earlier test would spoil.
  jest.mocked(openUrlExternally).mockReset().mockResolvedValue(true);
  jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

afterEach(() => removeShellNativeFakes());

/**
 * Renders the screen together with the dialog host, because the tests answer its questions, then
 * opens a popup from the main view. Both records are returned so that a test can speak for either
 * page. Tests with fake timers must switch them on before calling this.
 */
async function views(): Promise<Record<'main' | 'popup', WebViewTwin>> {
  await renderWithProviders(
    <>
      <WebViewApp />
      <DialogHost />
    </>,
    { model },
  );
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await settle();
  await act(async () => main.openWindow(`${SITE}/statements`));
  await settle();
  // The popup is recognised as the mounted view that is not the main one, so this search works
  // only while a single popup is open.
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  return { main, popup };
}

/** The page's file reader (bridge/page_files.js) posts `body` from the view's main frame. */
function pagePosts(record: WebViewTwin, body: Record<string, unknown>, origin = SITE): void {
  // The message travels under the view's tag, which is how equal ids from two pages can be told
  // apart.
  native.bridge.post(record.tag, JSON.stringify({ kind: 'file', body }), origin);
}

/**
 * Since 13 is odd, the pattern runs through all 256 byte values before it repeats, so a step that
 * treated the file as text would damage it and fail the comparison. The 3000 bytes are about 2.93
 * KB, which the question shows as 3 KB.
 */
const BYTES = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 13 + 1) % 256));

/** The page hands over a whole file as its reader does: a start, then its parts in order. */
function pageHands(
  record: WebViewTwin,
  id: string,
  file: { name?: string; type: string; bytes: Buffer; disposition?: string },
) {
  const base64 = file.bytes.toString('base64');
  // Parts are counted in base64 characters, while `size` below is in raw bytes: 3000 bytes become
  // 4000 characters. An empty file would still send one part, with empty data, because of the
  // lower bound of 1.
  const parts = Math.max(1, Math.ceil(base64.length / FILE_PART_CHARS));
  // The start and all parts are posted inside one `act`, so the test sees the screen only after
  // the whole file has been handed over.
  return act(async () => {
    pagePosts(record, {
      step: 'start',
      id,
      name: file.name ?? '',
      type: file.type,
      size: file.bytes.length,
      parts,
      disposition: file.disposition ?? '',
    });
    // The last slice may be shorter than the others, as `slice` stops at the end of the string.
    for (let index = 0; index < parts; index++) {
      pagePosts(record, {
        step: 'part',
        id,
        index,
        data: base64.slice(index * FILE_PART_CHARS, (index + 1) * FILE_PART_CHARS),
      });
    }
  });
}

/** The ids the app asked this view's page to read, with the address of each. */
function askedOf(record: WebViewTwin): [string, string][] {
  // Every script injected into the view is scanned, and those that are not read requests give null
  // and are dropped. The calls are not cleared here, so the list grows with each request and the
  // first entry is the oldest.
  return record.commands.injectJavaScript.mock.calls
    .map(([script]) => /__appReadFile\("([^"]+)", "([^"]+)"\)/.exec(script as string))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [match[1], match[2]]);
}

/**
 * `getByTestId` throws when no question is open, so this also checks that the app asked. The
 * button is looked up inside the dialog, so the same word elsewhere on the screen does not matter.
 */
async function answer(button: 'Download' | 'Cancel') {
  const dialog = within(screen.getByTestId('downloadConfirmation-dialog'));
  await fireEvent.press(dialog.getByText(button));
}

describe('a file the page makes (its blob: or data: link)', () => {
  test('Android 10+: asked with its name and size, saved into Downloads intact, opened from the bar', async () => {
    const { main } = await views();
    await pageHands(main, 'page-1', { name: 'receipt.pdf', type: 'application/pdf', bytes: BYTES });
    const body = within(screen.getByTestId('download-body'));
    expect(body.getByText('receipt.pdf (3 KB)')).toBeTruthy();
    expect(body.getByText('Do you want to save it on this phone?')).toBeTruthy();
    await answer('Download');
    expect(
      native.savedFiles.downloads.map(({ name, type, bytes }) => [name, type, bytes.equals(BYTES)]),
    ).toEqual([['receipt.pdf', 'application/pdf', true]]);
    // The cache copy is gone once Downloads has the file.
    expect([...storedFiles().keys()]).toEqual([]);
    expect(within(bar()!).getByText('Saved to Downloads: receipt.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-bar-action'));
    // Open must pass on the address Downloads gave the saved file, not the path of the cache copy,
    // which no longer exists by then.
    expect(native.savedFiles.opened).toEqual([
      { uri: native.savedFiles.downloads[0].uri, type: 'application/pdf' },
    ]);
  });

  test('the same name again: the bar says the name Downloads gave it', async () => {
    const { main, popup } = await views();
    await pageHands(main, 'page-1', { name: 'receipt.pdf', type: 'application/pdf', bytes: BYTES });
    await answer('Download');
    // The popup's page has a reader of its own, whose ids may repeat the main page's.
    await pageHands(popup, 'page-1', { name: 'receipt.pdf', type: 'application/pdf', bytes: BYTES });
    // The first file was saved before the popup handed over its own, so the name is already taken.
    // The bar must report the name that came back from Downloads, not the one requested.
    await answer('Download');
    expect(native.savedFiles.downloads.map((d) => d.name)).toEqual(['receipt.pdf', 'receipt (1).pdf']);
    expect(within(bar()!).getByText('Saved to Downloads: receipt (1).pdf')).toBeTruthy();
  });

  test('Android 7–9: Downloads would need the blocked storage permission; the share sheet gets the file', async () => {
    // API level 28 is Android 9, the last one before Android 10 (29), so it tests the upper edge
    // of the share sheet's range.
    native.savedFiles.sdkInt = 28;
    const { main } = await views();
    await pageHands(main, 'page-1', { name: 'export', type: 'text/csv;charset=utf-8', bytes: BYTES });
    await answer('Download');
    const [shared] = sharedFiles();
    // The page gave a name without an extension, so `.csv` is added from the type. The `charset`
    // parameter is cut off, leaving `text/csv` for the share sheet.
    expect(shared.options).toEqual({ mimeType: 'text/csv', dialogTitle: 'export.csv' });
    expect(shared.url.endsWith('/export.csv')).toBe(true);
    expect(shared.bytes?.equals(BYTES)).toBe(true);
    expect(native.savedFiles.downloads).toEqual([]);
    // The cache is checked only once the sheet has closed, since the app chosen there reads the
    // file from that copy.
    await act(async () => closeShareSheet());
    expect([...storedFiles().keys()]).toEqual([]);
    expect(bar()).toBeNull();
  });

  test('Cancel keeps nothing', async () => {
    const { main } = await views();
    await pageHands(main, 'page-1', { name: 'receipt.pdf', type: 'application/pdf', bytes: BYTES });
    await answer('Cancel');
    expect(native.savedFiles.downloads).toEqual([]);
    expect([...storedFiles().keys()]).toEqual([]);
  });

  test.each([
    [
      { reason: 'too-big', size: MAX_PAGE_FILE_BYTES + 1 },
      'The file (20.0 MB) is larger than 20.0 MB: the app cannot save it',
    ],
    [{ reason: 'unreadable', size: null }, "The page's file could not be read"],
  ])('refused in the page (%o): no question, the bar says why', async (refusal, text) => {
    const { main } = await views();
    // The refusal comes alone, with no `start` before it, so the app must handle an id it has not
    // seen.
    await act(async () => pagePosts(main, { step: 'refused', id: 'page-1', ...refusal }));
    expect(screen.queryByTestId('downloadConfirmation-dialog')).toBeNull();
    expect(within(bar()!).getByText(text)).toBeTruthy();
  });

  test('a file no app on the phone opens: the bar says so when Open is pressed', async () => {
    const { main } = await views();
    await pageHands(main, 'page-1', { name: 'data.bin', type: 'application/x-thing', bytes: BYTES });
    await answer('Download');
    // Saving succeeds here and only opening fails, so the failure text takes the place of the
    // saved message in the bar.
    await fireEvent.press(screen.getByTestId('message-bar-action'));
    expect(within(bar()!).getByText('No app on this phone opens data.bin')).toBeTruthy();
  });

  test('a page of another origin (a frame posting to the listener) hands nothing over', async () => {
    const { main } = await views();
    // The body is a refusal because an accepted one would put text in the bar, as the test of
    // refusals above shows; an empty bar therefore means it was ignored. The final `false`, which
    // `pagePosts` leaves out, marks the message as not coming from the main frame.
    await act(async () =>
      native.bridge.post(
        main.tag,
        JSON.stringify({
          kind: 'file',
          body: { step: 'refused', id: 'page-1', reason: 'unreadable', size: null },
        }),
        SITE,
        false,
      ),
    );
    expect(bar()).toBeNull();
  });
});

describe('a download the web view reports', () => {
  const STATEMENT = Buffer.from('%PDF-1.4 statement\n', 'latin1');

  test('on the site: asked, fetched by the page with its session, saved under the server’s name', async () => {
    const { main } = await views();
    await act(async () => native.downloads.serve(main.tag, `${SITE}/statements/get?id=7`));
    // Before the server has answered, the name can only come from the address: the last path
    // segment of `/statements/get?id=7`, without the query. The `disposition` sent later replaces
    // it.
    expect(within(screen.getByTestId('download-body')).getByText('get')).toBeTruthy();
    // Nothing is fetched before the member says so.
    expect(askedOf(main)).toEqual([]);
    await answer('Download');
    // The app makes this id, and the page's answer has to carry it to be matched with the request.
    const [[id, url]] = askedOf(main);
    expect(url).toBe(`${SITE}/statements/get?id=7`);
    await pageHands(main, id, {
      type: 'application/pdf',
      bytes: STATEMENT,
      disposition: 'attachment; filename="statement-may.pdf"',
    });
    expect(native.savedFiles.downloads.map((d) => [d.name, d.bytes.equals(STATEMENT)])).toEqual([
      ['statement-may.pdf', true],
    ]);
    expect(jest.mocked(openUrlExternally)).not.toHaveBeenCalled();
  });

  test('from a popup opened at the file: its page is of no origin, so the main page fetches it', async () => {
    const { main, popup } = await views();
    await act(async () => native.downloads.serve(popup.tag, `${SITE}/statements/may.pdf`));
    await answer('Download');
    const [[popupId]] = askedOf(popup);
    // The popup's refusal is what moves the request on. The main page is then asked under an id of
    // its own, which the test reads afresh. With no name and no disposition in its answer, the
    // file is named `may.pdf` after the address.
    await act(async () =>
      pagePosts(popup, { step: 'refused', id: popupId, reason: 'other-origin', size: null }),
    );
    const [[mainId]] = askedOf(main);
    await pageHands(main, mainId, { type: 'application/pdf', bytes: STATEMENT });
    expect(native.savedFiles.downloads.map((d) => d.name)).toEqual(['may.pdf']);
  });

  test('a popup whose page has no reader (it opened at the file) takes nothing: the main page is asked after a moment', async () => {
    // The clock is faked before the screen is rendered, so the timers the app starts are ones the
    // test can advance. The `finally` puts real timers back even when an expectation fails, or
    // later tests would hang on a clock nobody moves.
    jest.useFakeTimers();
    try {
      const { main, popup } = await views();
      await act(async () => native.downloads.serve(popup.tag, `${SITE}/statements/may.pdf`));
      await answer('Download');
      expect(askedOf(popup)).toHaveLength(1);
      expect(askedOf(main)).toEqual([]);
      // Silence is treated like a refusal once this wait is over: until then the main page has not
      // been asked.
      await act(async () => jest.advanceTimersByTime(TAKE_TIMEOUT_MS));
      const [[mainId]] = askedOf(main);
      await act(async () => pagePosts(main, { step: 'reading', id: mainId }));
      await pageHands(main, mainId, { type: 'application/pdf', bytes: STATEMENT });
      expect(native.savedFiles.downloads.map((d) => d.name)).toEqual(['may.pdf']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('no page of its origin: handed to the browser, as before', async () => {
    const { main, popup } = await views();
    await act(async () => native.downloads.serve(popup.tag, `${SITE}/statements/may.pdf`));
    await answer('Download');
    await act(async () =>
      pagePosts(popup, { step: 'refused', id: askedOf(popup)[0][0], reason: 'other-origin', size: null }),
    );
    // This must follow the popup's refusal in a separate `act`. The main page is asked only as a
    // result of it, and until then `askedOf(main)[0]` is undefined and reading its id would throw.
    await act(async () =>
      pagePosts(main, { step: 'refused', id: askedOf(main)[0][0], reason: 'other-origin', size: null }),
    );
    // Opening the browser is asynchronous, and the bar's text depends on its result.
    await settle();
    expect(native.savedFiles.downloads).toEqual([]);
    expect(jest.mocked(openUrlExternally).mock.calls.map(([opened]) => opened)).toEqual([
      `${SITE}/statements/may.pdf`,
    ]);
    expect(within(bar()!).getByText('Download link opened')).toBeTruthy();
  });

  // The two rows fail at different points: in the first a complete file arrives but its type is
  // HTML, in the second the page itself reports the status. That reason is repeated in the bar's
  // text, in brackets.
  test.each([
    [
      'a web page in its place (a POST’s file fetched again)',
      { type: 'text/html; charset=utf-8' },
      'The site sent a page, not the file: it cannot be fetched again',
    ],
    ['an error status', { refused: 'status 405' }, 'The site did not send the file again (status 405)'],
  ])('%s: nothing saved, the bar says why', async (_what, reply, text) => {
    const { main } = await views();
    await act(async () => native.downloads.serve(main.tag, `${SITE}/export`));
    await answer('Download');
    const [[id]] = askedOf(main);
    // The key present in the row selects the kind of answer and also narrows the type for
    // TypeScript.
    if ('refused' in reply)
      await act(async () => pagePosts(main, { step: 'refused', id, reason: reply.refused, size: null }));
    else await pageHands(main, id, { type: reply.type, bytes: Buffer.from('<html>log in</html>') });
    expect(native.savedFiles.downloads).toEqual([]);
    expect(within(bar()!).getByText(text)).toBeTruthy();
  });

  test('a page that never answers: after the wait, the bar says the file did not arrive', async () => {
    jest.useFakeTimers();
    try {
      const { main } = await views();
      await act(async () => native.downloads.serve(main.tag, `${SITE}/export`));
      await answer('Download');
      const [[id]] = askedOf(main);
      // The page took the request, then nothing came.
      await act(async () => pagePosts(main, { step: 'reading', id }));
      // The `reading` message ended the short wait, so passing it changes nothing. The two
      // advances add up to exactly `ASK_TIMEOUT_MS`, when the long wait runs out.
      await act(async () => jest.advanceTimersByTime(TAKE_TIMEOUT_MS));
      expect(bar()).toBeNull();
      await act(async () => jest.advanceTimersByTime(ASK_TIMEOUT_MS - TAKE_TIMEOUT_MS));
      expect(within(bar()!).getByText('The file did not arrive')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // The first two addresses are on the site and go to the browser because of their extension; the
  // third has an ordinary path but another host. In each case the question shows the full address
  // instead of a file name, and no page is asked to read it.
  test.each([
    `${SITE}/app/latest.apk`,
    `${SITE}/profiles/vpn.mobileconfig`,
    'https://cdn.other.test/files/get?id=7',
  ])('an installer, or a file of another site: the browser, as before (%s)', async (url) => {
    const { main } = await views();
    await act(async () => native.downloads.serve(main.tag, url));
    expect(within(screen.getByTestId('download-body')).getByText(url)).toBeTruthy();
    expect(
      within(screen.getByTestId('download-body')).getByText(
        'Do you want to open the download in an external browser?',
      ),
    ).toBeTruthy();
    await answer('Download');
    expect(jest.mocked(openUrlExternally).mock.calls.map(([opened]) => opened)).toEqual([url]);
    expect(askedOf(main)).toEqual([]);
  });

  test('a data: address: the file is the address; asked and saved with its type', async () => {
    const { main } = await views();
    await act(async () => native.downloads.serve(main.tag, 'data:text/csv;base64,YSxiCjEsMg=='));
    // The address carries no file name, so a general one is used with the extension of its type.
    // The 7 B are the seven bytes of the text expected below, counting the line break, not the
    // length of the base64.
    expect(within(screen.getByTestId('download-body')).getByText('download.csv (7 B)')).toBeTruthy();
    await answer('Download');
    // The bytes are already in the address, so no page answers here; the save only needs its
    // pending promises to finish.
    await settle();
    expect(native.savedFiles.downloads.map((d) => [d.name, d.type, d.bytes.toString()])).toEqual([
      ['download.csv', 'text/csv', 'a,b\n1,2'],
    ]);
  });

  test('a blob: of a frame of another site, which no page of ours can read: the bar says so', async () => {
    const { main } = await views();
    const blob = 'blob:https://games.other.test/1f2e';
    await act(async () => native.downloads.serve(main.tag, blob));
    // Read at once, before any question: the frame may revoke it.
    const [[id, url]] = askedOf(main);
    expect(url).toBe(blob);
    // The reason is the same `unreadable` as for a file of the page's own, but the address names
    // another site's origin, so the bar gives a more exact explanation.
    await act(async () => pagePosts(main, { step: 'refused', id, reason: 'unreadable', size: null }));
    expect(screen.queryByTestId('downloadConfirmation-dialog')).toBeNull();
    expect(
      within(bar()!).getByText('The file was made by a frame of another site: the app cannot read it'),
    ).toBeTruthy();
  });
});
