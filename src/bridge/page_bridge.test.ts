import { keyboardStateScript, lifecycleEventScript } from './page_bridge';

describe('scripts', () => {
  test('the two lifecycle forms differ only in the word', () => {
    expect(lifecycleEventScript('resumed')).toBe(
      lifecycleEventScript('paused').replace('"paused"', '"resumed"'),
    );
  });

  test.each([
    [0, 780, false, 'height: 0.00', 'viewportHeight: 780.00', 'isVisible: false'],
    [291.4286, 488.5714, true, 'height: 291.43', 'viewportHeight: 488.57', 'isVisible: true'],
    [300, -1.005, true, 'height: 300.00', 'viewportHeight: -1.00', 'isVisible: true'],
  ])('keyboard %p/%p/%p is written with two decimals', (h, v, visible, ...parts) => {
    const script = keyboardStateScript(h, v, visible);
    for (const part of parts) expect(script).toContain(part);
  });
});
