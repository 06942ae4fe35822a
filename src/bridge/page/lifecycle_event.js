// The lifecycle event (page_bridge.ts fills in __STATE__): calls the page's
// window.__appLifecycleChange("paused" | "resumed") when the page defines it. Its text, white space
// included, is fixed byte for byte: sites match it. Keep editors and formatters off it (trailing
// spaces, no final newline); page_bridge.test.ts pins the bytes.

                    if (typeof window !== "undefined" && typeof window.__appLifecycleChange === "function") { 
                      window.__appLifecycleChange(__STATE__); 
                    }
                  