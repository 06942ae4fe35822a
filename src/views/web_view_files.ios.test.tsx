// Files from the site's pages saved on an iPhone, through the screen and the twin of the library's
// iOS side: the page's reader speaks through the library's message handler with its document's key,
// WebKit's attachments come as onFileDownload (RNCWebViewImpl.m decidePolicyForNavigationResponse),
// and every file goes to the share sheet (expo-sharing), whose actions include Save to Files.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fileSystem from 'expo-file-system';
import * as sharing from 'expo-sharing';

import type { FileSystemMock } from '../../__mocks__/expo-file-system';
import type { SharingMock } from '../../__mocks__/expo-sharing';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { DialogHost } from './dialog_host';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type FakePage, type WebViewTwin } from '../test_support/web_view_twin';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

const SITE = 'https://site.test';
const { storedFiles, resetFiles } = fileSystem as unknown as FileSystemMock;
const { sharedFiles, closeShareSheet, resetSharing } = sharing as unknown as SharingMock;

let model: WebViewModel;

const main = (): WebViewTwin => webViews.find((r) => r.mounted && r.props.testID === 'web-view-main')!;

beforeEach(async () => {
  resetWebViews();
  resetFiles();
  resetSharing();
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

/**
 * The screen with its main page started, and what the page's file reader posts: the document's
 * key is the one in the script it started with (the twin's page has no XMLHttpRequest, so the
 * test speaks for the reader, as bridge/page_files.js writes its messages).
 */
async function showScreen(): Promise<{ page: FakePage; post: (body: Record<string, unknown>) => void }> {
  await renderWithProviders(
    <>
      <WebViewApp />
      <DialogHost />
    </>,
    { model },
  );
  const script = main().props.injectedJavaScriptBeforeContentLoaded as string;
  const prefix = /"(wvbridge:[^"]+:)"/.exec(script)![1];
  let page: FakePage | null = null;
  await act(async () => {
    page = main().pageLoaded(`${SITE}/statements`);
  });
  return {
    page: page!,
    post: (body) => page!.postMessage(prefix + JSON.stringify({ kind: 'file', body })),
  };
}

const RECEIPT = Buffer.from('%PDF-1.4 receipt\n', 'latin1');

function hand(post: (body: Record<string, unknown>) => void, id: string, disposition = '') {
  const data = RECEIPT.toString('base64');
  return act(async () => {
    post({
      step: 'start',
      id,
      name: id.startsWith('page-') ? 'receipt.pdf' : '',
      type: 'application/pdf',
      size: RECEIPT.length,
      parts: 1,
      disposition,
    });
    post({ step: 'part', id, index: 0, data });
  });
}

async function answer(button: 'Download' | 'Cancel') {
  await fireEvent.press(within(screen.getByTestId('downloadConfirmation-dialog')).getByText(button));
}

test('a file the page makes goes to the share sheet, named and typed, and leaves the cache after', async () => {
  const { post } = await showScreen();
  await hand(post, 'page-1');
  await answer('Download');
  const [shared] = sharedFiles();
  expect(shared.options).toEqual({ mimeType: 'application/pdf', dialogTitle: 'receipt.pdf' });
  expect(shared.bytes?.equals(RECEIPT)).toBe(true);
  await act(async () => closeShareSheet());
  expect([...storedFiles().keys()]).toEqual([]);
});

test('an attachment on the site: WebKit reports it, the page fetches it with its session, the share sheet gets it', async () => {
  const { post } = await showScreen();
  await act(async () => void main().fileDownload(`${SITE}/statements/get?id=7`));
  await answer('Download');
  const asked = main()
    .commands.injectJavaScript.mock.calls.map(([s]) =>
      /__appReadFile\("([^"]+)", "([^"]+)"\)/.exec(s as string),
    )
    .find((m) => m !== null)!;
  expect(asked[2]).toBe(`${SITE}/statements/get?id=7`);
  await hand(post, asked[1], "attachment; filename*=UTF-8''May%20statement.pdf");
  expect(sharedFiles().map((s) => s.options.dialogTitle)).toEqual(['May statement.pdf']);
  await act(async () => closeShareSheet());
});
