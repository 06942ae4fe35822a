// @ts-nocheck: the stand-ins return nothing where the DOM's requestFullscreen returns a promise,
// which the type check rightly refuses; the text is fixed byte for byte, so this one file is only
// linted, parsed as ES5 and pinned (page_bridge.test.ts), and run in Chromium
// (page_bridge.chromium.test.ts).
//
// The fullscreen blocker, run in popups: replaces the two requestFullscreen entry points with ones
// that only log "全螢幕請求被阻止" ("Fullscreen request blocked") and "文件全螢幕請求被阻止"
// ("Document fullscreen request blocked").

                      if (typeof Element !== 'undefined' && Element.prototype.requestFullscreen) {
                        Element.prototype.requestFullscreen = function() {
                          console.log('全螢幕請求被阻止');
                        };
                      }
                      if (typeof document !== 'undefined' && document.documentElement.requestFullscreen) {
                        document.documentElement.requestFullscreen = function() {
                          console.log('文件全螢幕請求被阻止');
                        };
                      }
                    