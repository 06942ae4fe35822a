// What works in the phone's browser works in the app, Android: the screen's web views over the twin
// of react-native-webview's native side, React Native's PermissionsAndroid twin, and the fakes of
// the app's own module (share sheet, print dialog, the WebView's geolocation store). The page
// script's own rules (gesture, errors) are shown in Chromium: bridge/browser_features.chromium.test.ts.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  androidDevice,
  resetWebViews,
  webViews,
  type FakePage,
  type WebViewTwin,
} from '../test_support/web_view_twin';
import { featureAnswerScript } from '../bridge/browser_features_script';
import type { PageFacilities } from '../models/page_permissions';
import type { WebViewHandle } from '../platform/web_view_types';
import { BrowserFeatureService } from '../services/browser_features';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { siteFacilities } from '../services/site_facilities';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { fakeAndroidPermissions, memberPicksLocation } from '../test_support/fake_android_permissions';
import { renderWithProviders } from '../test_support/screen';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import type { AndroidWebViewTwin } from '../test_support/web_view_twin/android';

// Jest hoists jest.mock calls above the imports, so the factory loads its helper with
// requireActual rather than through an imported name that would not be ready yet.
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/system_ui', () => ({
  enterImmersiveSticky: jest.fn(),
  setTransparentStatusBarWithDarkIcons: jest.fn(),
}));
// The mock returns undefined until a value is set: beforeEach gives it NONE, and sitePage replaces
// that with the facilities of the test at hand.
jest.mock('../services/site_facilities', () => ({ siteFacilities: jest.fn() }));

const SITE = 'https://site.test';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * The base of every case: a test spreads it and switches on one facility, so the others stay
 * false.
 */
const NONE: PageFacilities = { camera: false, microphone: false, location: false };
/**
 * An empty async act lets pending promise callbacks and the state updates they cause run. It
 * follows each step whose result arrives asynchronously; without it the assertions could read too
 * early.
 */
const settle = () => act(async () => {});

/**
 * Replaced before each test, so read it inside the test and do not keep a reference to an earlier
 * one.
 */
let native: ShellNativeFakes;

beforeEach(async () => {
  resetWebViews();
  androidDevice.reset();
  fakeAndroidPermissions.reset();
  native = installShellNativeFakes();
  jest.mocked(siteFacilities).mockReturnValue(NONE);
  ConfigService._reset();
  // The start page carries a trailing slash, while SITE has none: the geolocation store and the
  // prompt are keyed by the bare origin.
  await loadConfig(`APP_URL=${SITE}/\n`);
});

afterEach(() => removeShellNativeFakes());

/** The screen with its main view on a page of the site; the page as the test drives it. */
async function sitePage(
  facilities: PageFacilities = NONE,
): Promise<{ view: AndroidWebViewTwin; page: FakePage }> {
  // Set before the model and the screen exist, so whichever of them reads the facilities gets this
  // case's value.
  jest.mocked(siteFacilities).mockReturnValue(facilities);
  // Only updateTokenMid is stubbed; a call to another FirebaseApi method would throw here.
  const model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
  await renderWithProviders(<WebViewApp />, { model });
  await settle();
  // Picked by testID because webViews records popups as well as the main view.
  const view = webViews.find((record) => record.props.testID === 'web-view-main') as AndroidWebViewTwin;
  // Loading a page calls back into the screen, so it runs inside act; the page it returns is the
  // one whose scripts the test runs.
  const page = await act(async () => view.pageLoaded(`${SITE}/`));
  await settle();
  return { view, page };
}

/** What the page's callbacks heard, in order. */
function notes(page: FakePage): string[] {
  // The returned array is the live one that note() pushes to. Call this before running a script
  // that uses note, then read the same array after settling.
  const heard: string[] = [];
  page.window.note = (what: string) => heard.push(what);
  return heard;
}

/**
 * Runs the source in the page, but answers that come through promises or native calls may still be
 * under way when it returns, hence the settle() that usually follows.
 */
const run = (page: FakePage, source: string) => act(async () => page.run(source));

describe('page permissions from the operator file', () => {
  // Location has a prop of its own, while camera and microphone share the media capture prop. So
  // location alone leaves media at 'deny', and either media facility leaves geolocation off.
  test.each([
    ['none', NONE, false, 'deny'],
    ['location', { ...NONE, location: true }, true, 'deny'],
    ['camera', { ...NONE, camera: true }, false, 'grantIfSameHostElsePrompt'],
    ['microphone', { ...NONE, microphone: true }, false, 'grantIfSameHostElsePrompt'],
  ])('%s named: the library props follow', async (_name, facilities, geolocation, media) => {
    const { view } = await sitePage(facilities);
    expect(view.settings.geolocationEnabled).toBe(geolocation);
    expect(view.props.mediaCapturePermissionGrantType).toBe(media);
    // No system question at start.
    expect(fakeAndroidPermissions.asked).toEqual([]);
  });
});

describe('location', () => {
  const LOCATE = `navigator.geolocation.getCurrentPosition(
    function (p) { note('position ' + p.coords.latitude); },
    function (e) { note('error ' + e.code); });`;

  // The precise and approximate picks expect the same position, since a COARSE grant alone must be
  // enough for the page to be served.
  test.each([
    ['precise', 'position 25.03'],
    ['approximate', 'position 25.03'],
    ['deny', 'error 1'],
  ] as const)('the page asks: FINE and COARSE asked together; the member picks %s', async (choice, heard) => {
    const { view, page } = await sitePage({ ...NONE, location: true });
    const said = notes(page);
    // The pick has to be in place before the script runs, because the permission fake answers
    // during that run.
    memberPicksLocation(choice);
    await run(page, LOCATE);
    await settle();
    // One inner array means one request that carries both permissions; two separate requests would
    // show as two arrays.
    expect(fakeAndroidPermissions.asked).toEqual([[FINE, COARSE]]);
    expect(said).toEqual([heard]);
    // A refusal leaves no entry for the origin, hence undefined and not false.
    expect(androidDevice.geolocationStore.get(SITE)).toBe(choice === 'deny' ? undefined : true);
    if (choice === 'approximate') {
      // The library's own chrome client, asked instead of the WebView's store, refuses it: it
      // checks FINE alone (RNCWebChromeClient.onGeolocationPermissionsShowPrompt).
      androidDevice.geolocationStore.clear();
      // With the stored answer cleared, the prompt is denied, which shows that the position heard
      // above depended on that entry.
      expect(view.geolocationPrompt(SITE)).toBe('denied');
    }
  });

  test('after a refusal the next call asks again, and the system decides whether it shows its question', async () => {
    const { page } = await sitePage({ ...NONE, location: true });
    const said = notes(page);
    // No pick has been made yet, so the fake's state after reset applies and the page hears error
    // 1.
    await run(page, LOCATE);
    await settle();
    memberPicksLocation('approximate');
    await run(page, LOCATE);
    await settle();
    // A second identical request shows that the first refusal is not remembered in place of
    // asking.
    expect(fakeAndroidPermissions.asked).toEqual([
      [FINE, COARSE],
      [FINE, COARSE],
    ]);
    expect(said).toEqual(['error 1', 'position 25.03']);
  });

  test("not named: the page gets the WebView's refusal, and no question is asked", async () => {
    const { view, page } = await sitePage(NONE);
    const said = notes(page);
    // The app already holds FINE, so the refusal below comes from the facilities and not from a
    // lacking system permission.
    androidDevice.granted.add(FINE);
    await run(page, LOCATE);
    await settle();
    expect(said).toEqual(['error 1']);
    expect(view.geolocationPrompt(SITE)).toBe('denied');
    expect(fakeAndroidPermissions.asked).toEqual([]);
  });
});

describe('file inputs that offer the camera', () => {
  const CAMERA = 'android.permission.CAMERA';
  const request = { kind: 'camera' as const, page: 'p1', id: 1 };

  // In the last row the fake would grant CAMERA if asked. The empty request list and the 'denied'
  // answer therefore show that an unnamed camera is turned down before any system question.
  test.each([
    ['camera named, the member allows', true, 'granted', [[CAMERA]], 'granted'],
    ['camera named, the member refuses', true, 'denied', [[CAMERA]], 'denied'],
    ['camera not named', false, 'granted', [], 'denied'],
  ] as const)(
    '%s: CAMERA asked before the chooser, the page told',
    async (_name, named, picks, asked, told) => {
      fakeAndroidPermissions.answer = (permissions) => Object.fromEntries(permissions.map((p) => [p, picks]));
      const handle = { evaluateJavascript: jest.fn(async () => {}) };
      // The service is called directly, without a screen, so the handle needs no more than
      // evaluateJavascript.
      await BrowserFeatureService.handle(handle as unknown as WebViewHandle, request, SITE, {
        ...NONE,
        camera: named,
      });
      expect(fakeAndroidPermissions.asked).toEqual(asked);
      // Comparing the whole call list also proves that the page is answered exactly once, with a
      // script built for this origin and this request.
      expect(handle.evaluateJavascript.mock.calls).toEqual([[featureAnswerScript(SITE, request, told)]]);
    },
  );
});

describe('share and print', () => {
  test('share from a tap: the share sheet gets the data; a cancel is an AbortError', async () => {
    const { view, page } = await sitePage();
    const said = notes(page);
    native.share.outcome = 'cancelled';
    // The tap stays open until over(), so the script's share call falls within the gesture.
    const tap = view.tap();
    await run(
      page,
      "navigator.share({ title: 'Offer', url: '/offer' }).then(function () { note('shared'); }, function (e) { note(e.name); })",
    );
    tap.over();
    await settle();
    expect(native.share.shared).toEqual([{ title: 'Offer', text: null, url: `${SITE}/offer` }]);
    expect(said).toEqual(['AbortError']);
    native.share.outcome = 'done';
    const again = view.tap();
    await run(page, "navigator.share({ text: 'x' }).then(function () { note('shared'); })");
    again.over();
    await settle();
    // The array keeps the note of the first share, so the second outcome is appended to it.
    expect(said).toEqual(['AbortError', 'shared']);
  });

  test("window.print() prints that view's page, in the main view and in a popup", async () => {
    const { view, page } = await sitePage();
    const said = notes(page);
    // Pushes into the array that note() fills, so the page's event can be checked like any other
    // note.
    page.window.addEventListener('afterprint', () => said.push('afterprint'));
    await run(page, 'window.print()');
    await settle();
    expect(native.print.printed).toEqual([{ viewTag: view.tag, jobName: 'site.test' }]);
    expect(said).toEqual(['afterprint']);

    await act(async () => view.openWindow(`${SITE}/ticket`));
    await settle();
    // The main view stays mounted under the popup, so the popup is the mounted record that is not
    // the main one.
    const popup = webViews.find((record) => record.mounted && record !== view) as WebViewTwin;
    const ticket = await act(async () => popup.pageLoaded(`${SITE}/ticket`));
    await settle();
    await run(ticket, 'window.print()');
    await settle();
    // The jobs are listed in order: the second carries the popup's tag, so printing follows the
    // view whose page asked and not the main view.
    expect(native.print.printed.map((job) => job.viewTag)).toEqual([view.tag, popup.tag]);
  });
});

describe('text size', () => {
  // Dimensions.set notifies its listeners, which can re-render the screen, hence act. The spreads
  // keep the sizes and change the font scale alone.
  const scaled = (fontScale: number) =>
    act(async () => {
      const window = Dimensions.get('window');
      Dimensions.set({
        window: { ...window, fontScale },
        screen: { ...Dimensions.get('screen'), fontScale },
      });
    });

  // Dimensions is global to the module, so a scale left at 2 would leak into later tests.
  afterEach(() => scaled(1));

  test("follows the phone's font scale, and its change while the page is shown, without a reload", async () => {
    await scaled(1.3);
    const { view, page } = await sitePage();
    expect(view.settings.textZoom).toBe(130);
    const loads = view.loads.length;
    // A marker on the page's window object: a reload would give the page a new window and lose it.
    page.window.kept = 'state';
    await scaled(2);
    expect(view.settings.textZoom).toBe(200);
    expect(view.loads.length).toBe(loads);
    expect(view.mounted).toBe(true);
    expect(page.window.kept).toBe('state');
  });
});

describe('inspecting', () => {
  const DEV = __DEV__;
  // The flag is global, so the saved value is put back even when a case fails.
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = DEV;
  });

  test.each([
    [true, true],
    [false, false],
  ])('__DEV__ %s: the web views are inspectable: %s', async (dev, inspectable) => {
    // Set before sitePage renders, so the flag is in place when the web view is first drawn.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    const { view } = await sitePage();
    expect(view.inspectable).toBe(inspectable);
  });
});
