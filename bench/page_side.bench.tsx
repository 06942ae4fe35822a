import { pageSideFigures } from './page_side';
import { recordFigures } from './report';

jest.mock('../src/platform/assets', () => jest.requireActual('../src/test_support/fake_assets').fakeAssets());
jest.mock('../src/platform/debug_console', () => ({ debugPrint: () => {} }));
jest.mock('../src/platform/system_ui', () => ({
  enterImmersiveSticky: () => {},
  setTransparentStatusBarWithDarkIcons: () => {},
}));

it('measures the script text of the page side on Android', async () => {
  recordFigures('page_side_android', [
    ...(await pageSideFigures('android, document-start WebView')),
    ...(await pageSideFigures('android, WebView without it')),
  ]);
});
