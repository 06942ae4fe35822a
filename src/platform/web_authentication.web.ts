// In the browser preview passkeys are the browser's own, in the site's frames as far as it allows.
export interface PasskeySupport {
  bind(): void;
}

export function passkeySupport(_node: () => unknown, _enabled: boolean): PasskeySupport {
  return { bind: () => {} };
}
