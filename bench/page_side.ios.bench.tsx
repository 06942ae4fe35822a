import { pageSideFigures } from './page_side';
import { recordFigures } from './report';

jest.mock('../src/platform/assets', () => jest.requireActual('../src/test_support/fake_assets').fakeAssets());
jest.mock('../src/platform/debug_console', () => ({ debugPrint: () => {} }));
jest.mock('../src/platform/system_ui', () => ({
  enterImmersiveSticky: () => {},
  setTransparentStatusBarWithDarkIcons: () => {},
}));

it('measures the script text of the page side on iOS', async () => {
  recordFigures('page_side_ios', await pageSideFigures('ios'));
});
