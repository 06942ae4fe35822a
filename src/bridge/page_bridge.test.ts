import { FULLSCREEN_BLOCKER_SCRIPT, keyboardStateScript, lifecycleEventScript } from './page_bridge';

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

// The three fixed-text scripts, byte for byte as the app has always sent them: sites match them.
describe('fixed white space', () => {
  test('the lifecycle event', () => {
    const before =
      '                    if (typeof window !== "undefined" && typeof window.__appLifecycleChange === "function") { \n                      window.__appLifecycleChange(';
    const after = '); \n                    }\n                  ';
    expect(lifecycleEventScript('paused')).toBe(before + '"paused"' + after);
    expect(lifecycleEventScript('resumed')).toBe(before + '"resumed"' + after);
  });

  test('the keyboard state script', () => {
    const head =
      "          if (typeof window !== 'undefined' && typeof window.updateKeyboardState === 'function') {\n            window.updateKeyboardState({\n              height: ";
    const rest = [
      ',\n              viewportHeight: ',
      ',\n              isVisible: ',
      '\n            });\n          }\n        ',
    ];
    expect(keyboardStateScript(291.4286, 488.5714, true)).toBe(
      head + '291.43' + rest[0] + '488.57' + rest[1] + 'true' + rest[2],
    );
  });

  test('the fullscreen blocker', () => {
    expect(FULLSCREEN_BLOCKER_SCRIPT).toBe(
      "                      if (typeof Element !== 'undefined' && Element.prototype.requestFullscreen) {\n                        Element.prototype.requestFullscreen = function() {\n                          console.log('全螢幕請求被阻止');\n                        };\n                      }\n                      if (typeof document !== 'undefined' && document.documentElement.requestFullscreen) {\n                        document.documentElement.requestFullscreen = function() {\n                          console.log('文件全螢幕請求被阻止');\n                        };\n                      }\n                    ",
    );
  });
});
