// The wrapper's part in failed loads, dead renderers and file inputs: what it hands the library and
// what it reports from the library's events.
import { act, render } from '@testing-library/react-native';

import { resetWebViews, webViews } from '../test_support/web_view_twin';
import type { PageFacilities } from '../models/page_permissions';
import { WebUri } from '../models/web_uri';
import { WebView } from './web_view';
import type { LoadError, RendererGone, WebViewHandle } from './web_view_types';

async function mount(facilities?: PageFacilities) {
  const onLoadError = jest.fn<void, [WebViewHandle, LoadError]>();
  const onRenderProcessGone = jest.fn<void, [WebViewHandle, RendererGone]>();
  const onWebViewCreated = jest.fn<void, [WebViewHandle]>();
  await render(
    <WebView
      initialUrl={WebUri.parse('https://site.example/')}
      userAgent="UA/1"
      onWebViewCreated={onWebViewCreated}
      onLoadError={onLoadError}
      onRenderProcessGone={onRenderProcessGone}
      facilities={facilities}
    />,
  );
  return {
    record: webViews[webViews.length - 1],
    handle: onWebViewCreated.mock.calls[0][0],
    onLoadError,
    onRenderProcessGone,
  };
}

beforeEach(() => resetWebViews());

test('file inputs: the library chooser as it is, no file:// access, the site spared a second camera prompt', async () => {
  // The live camera is the operator's to name (pagePermissions); named, WebKit does not ask the
  // site's pages again on top of the system's prompt; not named, pages are refused it.
  expect((await mount()).record.props.mediaCapturePermissionGrantType).toBe('deny');
  const { record } = await mount({ camera: true, microphone: false, location: false });
  expect(record.props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElsePrompt');
  expect(record.props.allowFileAccess).toBeFalsy();
  expect(record.props.allowFileAccessFromFileURLs).toBeFalsy();
  expect(record.props.allowUniversalAccessFromFileURLs).toBeFalsy();
});

test('a failed main-frame load is reported with its address and keeps the library view away', async () => {
  const { record, handle, onLoadError } = await mount();
  let answer = { defaultPrevented: false };
  await act(async () => {
    answer = record.loadFailed('https://site.example/news', -6, 'net::ERR_CONNECTION_REFUSED');
  });
  expect(answer.defaultPrevented).toBe(true);
  expect(onLoadError).toHaveBeenCalledTimes(1);
  const [reportedHandle, error] = onLoadError.mock.calls[0];
  expect(reportedHandle).toBe(handle);
  expect([error.url?.text, error.code, error.description]).toEqual([
    'https://site.example/news',
    -6,
    'net::ERR_CONNECTION_REFUSED',
  ]);

  await act(async () => {
    record.subResourceFailed('https://ads.example/frame');
    record.httpError('https://site.example/gone', 410);
  });
  expect(onLoadError).toHaveBeenCalledTimes(1);
});

test.each([
  ['Android, crashed', (record: (typeof webViews)[number]) => record.rendererGone(true), true],
  ['Android, killed', (record: (typeof webViews)[number]) => record.rendererGone(false), false],
  // iOS's content process: web_view.ios.test.tsx.
])('a dead renderer (%s) is reported once', async (_what, kill, didCrash) => {
  const { record, handle, onRenderProcessGone } = await mount();
  await act(async () => kill(record));
  expect(onRenderProcessGone.mock.calls).toEqual([[handle, { didCrash }]]);
});
