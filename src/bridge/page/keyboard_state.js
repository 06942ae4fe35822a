// The keyboard state script (page_bridge.ts fills in the three values): calls the page's
// window.updateKeyboardState({height, viewportHeight, isVisible}) when the page defines it. Its
// text, white space included, is fixed byte for byte; page_bridge.test.ts pins the bytes.

          if (typeof window !== 'undefined' && typeof window.updateKeyboardState === 'function') {
            window.updateKeyboardState({
              height: __HEIGHT__,
              viewportHeight: __VIEWPORT_HEIGHT__,
              isVisible: __IS_VISIBLE__
            });
          }
        