// The web view screen; its real content comes with the web view host.
export function WebViewApp() {
  return null;
}
