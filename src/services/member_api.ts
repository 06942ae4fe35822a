// Where the member API takes token registrations.

const TOKEN_PATH = '/member_api/fcmToken.php';
const SCHEME_AND_HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]+/;

export class InvalidUrlError extends Error {
  constructor(url: string) {
    super(`Not a URL with scheme and host: ${url}`);
    this.name = 'InvalidUrlError';
  }
}

/** The base URL and the path joined as they stand: no slash added or removed. */
export function tokenRegistrationUrl(apiBaseUrl: string): string {
  return apiBaseUrl + TOKEN_PATH;
}

export function hasSchemeAndHost(url: string): boolean {
  return SCHEME_AND_HOST.test(url);
}
