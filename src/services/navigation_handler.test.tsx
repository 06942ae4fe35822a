import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { exitApp } from '../platform/app_exit';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import type { FirebaseApi } from './firebase_api';
import { NavigationHandler, type NavigationContext } from './navigation_handler';
import { Print } from './print_service';
import { renderDialogHost } from '../test_support/dialog_host';
import { colors } from '../views/theme';
import { loadConfig } from '../test_support/config';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';

jest.mock('../platform/app_exit', () => ({
  ...jest.requireActual('../platform/app_exit'),
  exitApp: jest.fn(),
}));
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());

const TITLE = 'Are you sure want to leave?';

let model: WebViewModel;
let mounted: boolean;
let context: NavigationContext;
let logs: string[];

beforeAll(async () => {
  await loadConfig('APP_URL=https://site.example/\n');
});

beforeEach(() => {
  jest.mocked(exitApp).mockClear();
  model = new WebViewModel({} as FirebaseApi);
  mounted = true;
  context = { model, isMounted: () => mounted };
  logs = [];
  Print.sink = (line) => logs.push(line);
});

afterEach(() => {
  Print.sink = null;
});

async function renderHost(): Promise<void> {
  await renderDialogHost();
}

/** Starts a back request and waits until its exit dialog is on screen. */
async function backUntilDialog(): Promise<{ request: Promise<boolean> }> {
  let request: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    request = NavigationHandler.handleBackButton(context);
    await new Promise((settle) => setTimeout(settle, 0));
  });
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  return { request };
}

describe('with something to close or go back to, no dialog', () => {
  test('a popup is closed even when the page has history', async () => {
    const main = fakeWebViewHandle(true);
    model.setMainController(main);
    await model.showWebViewDialog('https://site.example/p', 1);

    await expect(NavigationHandler.handleBackButton(context)).resolves.toBe(false);

    expect(model.showDialog).toBe(false);
    expect(main.canGoBack).not.toHaveBeenCalled();
    expect(main.goBack).not.toHaveBeenCalled();
    expect(logs).toEqual([expect.stringMatching(/ handleBackButton$/)]);
  });

  test('two popups take two requests, upper one first', async () => {
    model.setMainController(fakeWebViewHandle());
    await model.showWebViewDialog('https://site.example/a', 1);
    await model.showWebViewDialog('https://site.example/b', 2);
    await NavigationHandler.handleBackButton(context);
    expect(model.popups.map((p) => p.windowId)).toEqual([1]);
    await NavigationHandler.handleBackButton(context);
    expect(model.popups).toEqual([]);
  });

  test('the current page goes back one step', async () => {
    const main = fakeWebViewHandle(true);
    model.setMainController(main);
    await renderHost();
    await expect(NavigationHandler.handleBackButton(context)).resolves.toBe(false);
    expect(main.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

describe('with nowhere to go, the exit dialog asks', () => {
  beforeEach(async () => {
    model.setMainController(fakeWebViewHandle(null));
    await renderHost();
  });

  test('"Yes" (filled) and "No" (text) are its buttons, in that order', async () => {
    const { request } = await backUntilDialog();
    const buttons = screen.getAllByRole('button', { name: /^(Yes|No)$/ });
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual(['Yes', 'No']);
    const [yes, no] = screen.getAllByTestId('button-container');
    expect(yes).toHaveStyle({ backgroundColor: colors.primary });
    expect(no).toHaveStyle({ backgroundColor: 'transparent' });
    await fireEvent.press(screen.getByText('No'));
    await request;
  });

  test('three quick back requests before the dialog is drawn: one dialog, one exit', async () => {
    let requests: Promise<boolean>[] = [];
    await act(async () => {
      requests = [1, 2, 3].map(() => NavigationHandler.handleBackButton(context));
      await new Promise((settle) => setTimeout(settle, 0));
    });
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    await fireEvent.press(screen.getByText('Yes'));
    await expect(Promise.all(requests)).resolves.toEqual([false, false, false]);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Once answered, the next request asks again.
    const again = await backUntilDialog();
    await fireEvent.press(screen.getByText('No'));
    await again.request;
  });

  test('"Yes" closes the app', async () => {
    const { request } = await backUntilDialog();
    await fireEvent.press(screen.getByText('Yes'));
    await expect(request).resolves.toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  test.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('exitConfirmation-dialog-backdrop'))],
    ['the back key', () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s keeps the app open', async (_how, answer) => {
    const { request } = await backUntilDialog();
    await answer();
    await expect(request).resolves.toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

test('before the main web view exists the dialog is shown at once', async () => {
  await renderHost();
  const { request } = await backUntilDialog();
  await fireEvent.press(screen.getByText('No'));
  await expect(request).resolves.toBe(false);
});

test('a screen that went away while canGoBack was pending shows nothing', async () => {
  const main = fakeWebViewHandle();
  main.canGoBack.mockImplementation(async () => {
    mounted = false;
    return false;
  });
  model.setMainController(main);
  await renderHost();
  await expect(NavigationHandler.handleBackButton(context)).resolves.toBe(false);
  expect(screen.queryByText(TITLE)).toBeNull();
});

describe('failures are logged and end the request', () => {
  test('a failing canGoBack: logged, no dialog', async () => {
    const main = fakeWebViewHandle();
    main.canGoBack.mockRejectedValue(new Error('view gone'));
    model.setMainController(main);
    await renderHost();
    await expect(NavigationHandler.handleBackButton(context)).resolves.toBe(false);
    expect(logs[1]).toMatch(/ 導航錯誤: Error: view gone$/);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  test('no dialog host to ask with: logged', async () => {
    await expect(NavigationHandler.handleBackButton(context)).resolves.toBe(false);
    expect(logs[1]).toMatch(/ 導航錯誤: DialogHostMissingError: No dialog host is mounted$/);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
