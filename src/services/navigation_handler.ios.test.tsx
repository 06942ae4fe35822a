// Back on an iPhone: no back key, and no leaving. React Native's BackHandler.exitApp is empty there
// (Libraries/Utilities/BackHandler.ios.js) and an app must not quit itself, so with nothing to close
// or go back to, the menu's Back does nothing: no question whose "Yes" could not be kept.
import { act, screen } from '@testing-library/react-native';

import { WebViewModel } from '../viewmodels/web_view_view_model';
import type { FirebaseApi } from './firebase_api';
import { NavigationHandler, type NavigationContext } from './navigation_handler';
import { renderDialogHost } from '../test_support/dialog_host';
import { loadConfig } from '../test_support/config';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';

jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());

let model: WebViewModel;
let context: NavigationContext;

beforeAll(async () => {
  await loadConfig('APP_URL=https://site.example/\n');
});

beforeEach(() => {
  model = new WebViewModel({} as FirebaseApi);
  context = { model, isMounted: () => true };
});

test('at the first page Back asks nothing and changes nothing', async () => {
  await renderDialogHost();
  const main = fakeWebViewHandle(false);
  model.setMainController(main);
  let answer: boolean | undefined;
  await act(async () => {
    answer = await NavigationHandler.handleBackButton(context);
  });
  expect(answer).toBe(false);
  expect(screen.queryByText('Are you sure want to leave?')).toBeNull();
  expect(main.goBack).not.toHaveBeenCalled();
});

test('Back still closes a popup, then steps back in the page history', async () => {
  const main = fakeWebViewHandle(true);
  model.setMainController(main);
  await model.showWebViewDialog('https://site.example/p', 1);
  await NavigationHandler.handleBackButton(context);
  expect(model.showDialog).toBe(false);
  expect(main.goBack).not.toHaveBeenCalled();
  await NavigationHandler.handleBackButton(context);
  expect(main.goBack).toHaveBeenCalledTimes(1);
});
