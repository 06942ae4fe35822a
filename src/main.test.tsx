import { render, screen } from '@testing-library/react-native';

import { readAssetText } from './platform/assets';
import { keepScreenOn } from './platform/keep_awake';
import {
  AuthorizationStatus,
  getPushMessaging,
  initializePushPlatform,
  type AuthorizationStatusValue,
  type PushMessaging,
} from './platform/push_messaging';
import { _resetStartup, App, main } from './main';
import { ConfigService } from './services/config_service';
import { navigatorKey } from './services/navigation_service';
import { fakeMessaging } from './test_support/fake_messaging';

const steps: string[] = [];
const record =
  <T,>(name: string, value: T) =>
  () => {
    steps.push(name);
    return value;
  };

jest.mock('./platform/assets', () => ({
  ...jest.requireActual('./platform/assets'),
  readAssetText: jest.fn(),
}));
jest.mock('./platform/keep_awake', () => ({ keepScreenOn: jest.fn() }));
jest.mock('./platform/splash', () => ({ hideSplash: jest.fn(async () => {}), keepSplash: jest.fn() }));
jest.mock('./services/member_api_request', () => ({ postForm: jest.fn(() => new Promise(() => {})) }));
jest.mock('./platform/locale', () => ({ getLocaleName: () => 'en' }));
jest.mock('./platform/push_messaging', () => ({
  ...jest.requireActual('./platform/push_messaging'),
  initializePushPlatform: jest.fn(),
  getPushMessaging: jest.fn(),
}));
jest.mock('./views/home_page', () => ({
  HomePage: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>home page</T>;
  },
}));

function messaging(status: AuthorizationStatusValue): PushMessaging {
  const client = fakeMessaging(status);
  client.requestPermission.mockImplementation(async () => {
    steps.push('permission');
    return status;
  });
  return client;
}

beforeEach(() => {
  steps.length = 0;
  _resetStartup();
  ConfigService._reset();
  jest.mocked(readAssetText).mockImplementation(async () => {
    steps.push('config');
    return 'APP_URL=https://site.test/\n';
  });
  jest.mocked(initializePushPlatform).mockImplementation(async () => record('push platform', undefined)());
  jest
    .mocked(getPushMessaging)
    .mockImplementation(() => record('messaging', messaging(AuthorizationStatus.AUTHORIZED))());
  // Never settles: the root must not wait for it.
  jest.mocked(keepScreenOn).mockImplementation(() => record('keep awake', new Promise<void>(() => {}))());
});

async function start() {
  await render(<App />);
  return main();
}

describe('start-up', () => {
  it('runs its steps in order, then shows the root without waiting for keep-awake', async () => {
    await start();
    expect(steps).toEqual(['config', 'push platform', 'messaging', 'permission', 'keep awake']);
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('still shows the site when notifications are denied', async () => {
    jest.mocked(getPushMessaging).mockImplementation(() => messaging(AuthorizationStatus.DENIED));
    await start();
    expect(keepScreenOn).toHaveBeenCalled();
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('stops at a missing configuration: no push, no keep-awake, no root', async () => {
    jest
      .mocked(readAssetText)
      .mockRejectedValue(new (jest.requireActual('./platform/assets').AssetNotFoundError)('x'));
    await expect(start()).rejects.toThrow('Configuration file not found');
    expect(initializePushPlatform).not.toHaveBeenCalled();
    expect(keepScreenOn).not.toHaveBeenCalled();
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('stops when the push platform fails', async () => {
    jest.mocked(initializePushPlatform).mockRejectedValue(new Error('no google-services.json'));
    await expect(start()).rejects.toThrow('no google-services.json');
    expect(getPushMessaging).not.toHaveBeenCalled();
    expect(keepScreenOn).not.toHaveBeenCalled();
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('shows the root when App mounts after start-up finished', async () => {
    await main();
    await render(<App />);
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('navigatorKey', () => {
  it('is created once and handed to the root', async () => {
    expect(navigatorKey()).toBe(navigatorKey());
    await start();
    await screen.findByText('home page');
    expect(navigatorKey().current).not.toBeNull();
  });
});
