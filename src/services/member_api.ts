// Where the member API takes token registrations.
import { WebUri } from '../models/web_uri';

const TOKEN_PATH = '/member_api/fcmToken.php';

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
  const uri = WebUri.parse(url);
  return uri.wellFormed && uri.host !== '';
}
