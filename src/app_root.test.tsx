import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRoot, useWebViewModel, useWebViewModelOnce } from './main';
import type { WebViewHandle } from './platform/web_view_types';
import type { FirebaseApi } from './services/firebase_api';
import { listenForNotificationTaps } from './services/notification_taps';
import { WebViewModel } from './viewmodels/web_view_view_model';
import { loadConfig } from './test_support/config';

jest.mock('./platform/assets', () => jest.requireActual('./test_support/fake_assets').fakeAssets());
jest.mock('./platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('./services/notification_taps', () => ({ listenForNotificationTaps: jest.fn() }));
jest.mock('./platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));

// What each kind of look-up saw, one call per render.
const listeningRender = jest.fn<void, [WebViewModel]>();
const onceRender = jest.fn<void, [WebViewModel]>();
const listening = () => listeningRender.mock.calls.map(([model]) => model);
const once = () => onceRender.mock.calls.map(([model]) => model);

// The home page is replaced by one look-up of each kind, made only once "open" is pressed.
jest.mock('./views/home_page', () => ({ HomePage: () => mockHomePage() }));

function mockHomePage() {
  return <LazyLookUps />;
}

function LazyLookUps() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      {open && <Listening />}
      {open && <Once />}
    </>
  );
}

function Listening() {
  listeningRender(useWebViewModel());
  return null;
}

function Once() {
  onceRender(useWebViewModelOnce());
  return null;
}

const stopTaps = jest.fn();
const messaging = { onNotificationOpenedApp: jest.fn(), getInitialNotification: jest.fn() };
const firebaseApi = { updateTokenMid: jest.fn(), messaging } as unknown as FirebaseApi;
jest.mocked(listenForNotificationTaps).mockImplementation(() => stopTaps);

beforeAll(async () => {
  await loadConfig('APP_URL=https://site.example/\n');
});

beforeEach(() => {
  listeningRender.mockClear();
  onceRender.mockClear();
});

test('one model, made on the first look-up from the provided FirebaseApi, rebuilding listeners only', async () => {
  await render(<AppRoot firebaseApi={firebaseApi} />);
  expect(listening()).toEqual([]);

  await fireEvent.press(screen.getByText('open'));
  const model = listening()[0];
  expect(model).toBeInstanceOf(WebViewModel);
  expect(model._firebaseApi).toBe(firebaseApi);
  expect(once()[0]).toBe(model);

  const rendersBefore = listening().length;
  const onceBefore = once().length;
  await act(async () => model.setMainController({ dispose: jest.fn() } as unknown as WebViewHandle));
  expect(listening().length).toBe(rendersBefore + 1);
  expect(once().length).toBe(onceBefore);
  expect(new Set([...listening(), ...once()])).toEqual(new Set([model]));
});

test('unmounting the root disposes the model and its handles', async () => {
  const root = await render(<AppRoot firebaseApi={firebaseApi} />);
  await fireEvent.press(screen.getByText('open'));
  const handle = { dispose: jest.fn() } as unknown as jest.Mocked<WebViewHandle>;
  await act(async () => listening()[0].setMainController(handle));
  await root.unmount();
  expect(handle.dispose).toHaveBeenCalledTimes(1);
});

test('a root that never looked the model up creates none', async () => {
  const dispose = jest.spyOn(WebViewModel.prototype, 'dispose');
  const root = await render(<AppRoot firebaseApi={firebaseApi} />);
  await root.unmount();
  expect(dispose).not.toHaveBeenCalled();
  dispose.mockRestore();
});

test('once shown, the root opens each tapped notification page in the one model, until it goes', async () => {
  const openPage = jest.spyOn(WebViewModel.prototype, 'openPage').mockResolvedValue();
  const root = await render(<AppRoot firebaseApi={firebaseApi} />);
  await fireEvent.press(screen.getByText('open'));
  expect(listenForNotificationTaps).toHaveBeenCalledTimes(1);
  expect(jest.mocked(listenForNotificationTaps).mock.calls[0][0]).toBe(messaging);

  const open = jest.mocked(listenForNotificationTaps).mock.calls[0][1];
  await act(async () => open('https://site.example/promo'));
  expect(openPage.mock.contexts).toEqual([listening()[0]]);
  expect(openPage).toHaveBeenCalledWith('https://site.example/promo');

  await root.unmount();
  expect(stopTaps).toHaveBeenCalledTimes(1);
  openPage.mockRestore();
});
