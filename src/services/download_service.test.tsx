import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { debugPrint } from '../platform/debug_console';
import { canOpenUrl, openUrlExternally } from '../platform/url_launcher';
import { DialogService } from './dialog_service';
import { DownloadService } from './download_service';
import { renderDialogHost } from '../test_support/dialog_host';
import { colors } from '../views/theme';
import { contrast } from '../../tools/site_doctor';

jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/url_launcher', () => ({ canOpenUrl: jest.fn(), openUrlExternally: jest.fn() }));

const APK = 'https://cdn.example/App-Release.APK?sig=1';
const TITLE = 'Download Confirmation';

const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);

beforeEach(() => {
  jest.mocked(debugPrint).mockClear();
  jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  jest.mocked(openUrlExternally).mockReset().mockResolvedValue(true);
});

test.each([
  ['upper-case extension before the query', APK, true],
  ['.apk then a fragment', 'https://x.example/a.apk#top', true],
  ['.zip then a fragment holding "?"', 'https://x.example/a.zip#frag?more=1', true],
  ['each listed extension', 'https://x.example/p.ipa', true],
  ['.mobileconfig', 'https://x.example/profile.mobileconfig', true],
  ['.jpg image', 'https://x.example/i.jpg', true],
  ['.png image', 'https://x.example/i.png', true],
  ['.webp image', 'https://x.example/i.webp', true],
  ['.gif image', 'https://x.example/i.gif', true],
  ['host name ending in an extension, no path', 'https://files.zip', true],
  ['extension only in the query', 'https://x.example/get?file=a.zip', false],
  ['extension in the query with "download"', 'https://x.example/get?file=a.zip&mode=Download', true],
  ['.pdf', 'https://x.example/doc.pdf', false],
  ['.zip followed by a slash', 'https://x.example/a.zip/', false],
  ['"download" in the host', 'https://DOWNLOADS.example/', true],
  ['"download" in the fragment', 'https://x.example/page#download', true],
  ['"attachment" in the path', 'https://x.example/AttachMent/42', true],
  ['an ordinary page', 'https://site.example/lobby/slots', false],
  ['a three-character text', 'abc', false],
  ['the empty text', '', false],
])('%s: %s is a download: %s', (_case, url, expected) => {
  expect(DownloadService.isDownloadUrl(url)).toBe(expected);
  expect(DownloadService.navigationDecision(url)).toBe(expected ? 'cancel' : 'allow');
});

test('the extension test is exact in letter case and safe on short texts', () => {
  expect(DownloadService._hasFileExtension('a.APK', '.apk')).toBe(false);
  expect(DownloadService._hasFileExtension('pk', '.apk')).toBe(false);
  expect(DownloadService.navigationDecision(null)).toBe('allow');
});

describe('downloadApk', () => {
  const URL = 'https://cdn.example/app.apk';

  test.each<[string, () => void, boolean, string]>([
    ['opened', () => {}, true, `成功開啟下載連結: ${URL}`],
    [
      'no app can open it',
      () => jest.mocked(canOpenUrl).mockResolvedValue(false),
      false,
      `無法開啟 URL: ${URL}`,
    ],
    [
      'the launcher reports no success',
      () => jest.mocked(openUrlExternally).mockResolvedValue(false),
      false,
      `開啟下載連結失敗: ${URL}`,
    ],
    [
      'the check fails',
      () => jest.mocked(canOpenUrl).mockRejectedValue(new Error('no activity')),
      false,
      '下載處理錯誤: Error: no activity',
    ],
    [
      'opening fails',
      () => jest.mocked(openUrlExternally).mockRejectedValue(new Error('Could not open URL')),
      false,
      '下載處理錯誤: Error: Could not open URL',
    ],
  ])('%s', async (_case, arrange, result, line) => {
    arrange();
    await expect(DownloadService.downloadApk(URL)).resolves.toBe(result);
    expect(lines()).toEqual([line]);
  });

  test.each(['http://[::1/app.apk', 'not a url.apk', 'https:///app.apk'])(
    '%s does not parse: false and one line, nothing asked of the launcher',
    async (url) => {
      await expect(DownloadService.downloadApk(url)).resolves.toBe(false);
      expect(lines()).toEqual([`下載處理錯誤: UrlNotParsedError: Not a URL: ${url}`]);
      expect(canOpenUrl).not.toHaveBeenCalled();
    },
  );

  test('a URL that no app can open is never opened', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await DownloadService.downloadApk(URL);
    expect(openUrlExternally).not.toHaveBeenCalled();
  });
});

describe('the download link handler', () => {
  let mounted: boolean;
  const context = { isMounted: () => mounted };

  beforeEach(async () => {
    // The message bar goes after its duration; on fake time it stays until a test moves the clock.
    jest.useFakeTimers();
    mounted = true;
    await renderDialogHost();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts the handler for `url` and waits until its dialog is on screen. */
  async function handleUntilDialog(url: string): Promise<{ decision: Promise<string> }> {
    let decision: Promise<string> = Promise.resolve('');
    // The handler asks for its dialog before its first await.
    await act(async () => {
      decision = DownloadService.handleDownloadLink(context, url);
    });
    expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
    return { decision };
  }

  test.each([['https://site.example/lobby'], [null]])('allows %s without asking', async (url) => {
    await expect(DownloadService.handleDownloadLink(context, url)).resolves.toBe('allow');
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(lines()).toEqual([]);
  });

  test('the dialog: its texts, the URL grey at 12 (4.5:1 on the dialog) in two lines at most, "Cancel" then "Download"', async () => {
    const { decision } = await handleUntilDialog(APK);
    expect(screen.getByText('Detected a file download link:')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to open the download in an external browser?')).toBeOnTheScreen();
    const url = screen.getByText(APK);
    expect(url).toHaveProp('numberOfLines', 2);
    expect(url).toHaveProp('ellipsizeMode', 'tail');
    expect(url).toHaveStyle({ fontSize: 12 });
    // Text this small must read at 4.5:1 (WCAG AA) on the dialog's surface, and still be a grey.
    const { color } = StyleSheet.flatten(url.props.style) as { color: string };
    expect(color).toMatch(/^#([0-9A-F]{2})\1\1$/i);
    expect(contrast(color, colors.surface)).toBeGreaterThanOrEqual(4.5);
    const body = screen.getByTestId('download-body');
    expect(body).toHaveStyle({ alignItems: 'flex-start' });
    const heights = body.children.map((child) =>
      typeof child === 'string' || child.children.length > 0
        ? 'text'
        : StyleSheet.flatten(child.props.style).height,
    );
    expect(heights).toEqual(['text', 8, 'text', 16, 'text']);

    const dialog = within(screen.getByTestId('downloadConfirmation-dialog'));
    const buttons = dialog.getAllByRole('button', { name: /^(Cancel|Download)$/ });
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual(['Cancel', 'Download']);
    const [cancel, download] = dialog.getAllByTestId('button-container');
    expect(cancel).toHaveStyle({ backgroundColor: 'transparent' });
    expect(download).toHaveStyle({ backgroundColor: colors.primary });

    await fireEvent.press(screen.getByText('Cancel'));
    await decision;
  });

  test('"Download" hands the URL as received to the browser and reports it opened for 2 s', async () => {
    const showSnackbar = jest.spyOn(DialogService, 'showSnackbar');
    const { decision } = await handleUntilDialog(APK);
    await fireEvent.press(screen.getByText('Download'));
    await expect(decision).resolves.toBe('cancel');
    expect(openUrlExternally).toHaveBeenCalledWith(APK);
    expect(lines()).toEqual([`檢測到下載連結: ${APK}`, `成功開啟下載連結: ${APK}`]);
    expect(showSnackbar).toHaveBeenCalledWith({
      message: 'Download link opened',
      tone: 'standard',
      durationMs: 2000,
    });
    showSnackbar.mockRestore();
    expect(screen.getByText('Download link opened')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: colors.inverseSurface,
    });
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  test.each([
    ['"Download"', 'Download', ['https://files.example/get?id=7']],
    ['"Cancel"', 'Cancel', []],
  ])('a file the view would save, at any URL, is asked about: %s', async (_name, button, handedOff) => {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = DownloadService.confirmDownload(context, 'https://files.example/get?id=7');
    });
    expect(screen.getByText('https://files.example/get?id=7')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(button));
    await done;
    expect(jest.mocked(openUrlExternally).mock.calls.map(([url]) => url)).toEqual(handedOff);
  });

  test('a failed hand-off is reported on red', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    const { decision } = await handleUntilDialog(APK);
    await fireEvent.press(screen.getByText('Download'));
    await expect(decision).resolves.toBe('cancel');
    expect(screen.queryByText('Download link opened')).toBeNull();
    expect(screen.getByText('Failed to open download link')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#F44336' });
  });

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap on the barrier',
      () => fireEvent.press(screen.getByTestId('downloadConfirmation-dialog-backdrop')),
    ],
    ['the back key', () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s: no hand-off, no message, the navigation stays cancelled', async (_how, dismiss) => {
    const { decision } = await handleUntilDialog(APK);
    await dismiss();
    await expect(decision).resolves.toBe('cancel');
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByText(/download link/)).toBeNull();
  });

  test('a screen gone before the answer: no hand-off, no message', async () => {
    const { decision } = await handleUntilDialog(APK);
    mounted = false;
    await fireEvent.press(screen.getByText('Download'));
    await expect(decision).resolves.toBe('cancel');
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(screen.queryByText(/download link/)).toBeNull();
  });

  test('a screen gone during the hand-off: the URL opens, but no message', async () => {
    jest.mocked(openUrlExternally).mockImplementation(async () => {
      mounted = false;
      return true;
    });
    const { decision } = await handleUntilDialog(APK);
    await fireEvent.press(screen.getByText('Download'));
    await expect(decision).resolves.toBe('cancel');
    expect(openUrlExternally).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/download link/)).toBeNull();
  });

  test('a flood of download links: one dialog at a time; of those waiting, only the newest is kept', async () => {
    const first = await handleUntilDialog('https://cdn.example/0.zip');
    const rest: Promise<string>[] = [];
    await act(async () => {
      for (let i = 1; i <= 50; i++)
        rest.push(DownloadService.handleDownloadLink(context, `https://cdn.example/${i}.zip`));
    });
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    // Every replaced request is cancelled without a hand-off.
    await expect(Promise.all(rest.slice(0, 49))).resolves.toEqual(Array(49).fill('cancel'));
    await fireEvent.press(screen.getByText('Cancel'));
    await expect(first.decision).resolves.toBe('cancel');
    await act(async () => {});
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    expect(screen.getByText('https://cdn.example/50.zip')).toBeTruthy();
    await fireEvent.press(screen.getByText('Download'));
    await expect(rest[49]).resolves.toBe('cancel');
    expect(jest.mocked(openUrlExternally).mock.calls).toEqual([['https://cdn.example/50.zip']]);
  });
});
