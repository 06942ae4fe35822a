// application/x-www-form-urlencoded as the member API expects it: UTF-8 bytes, only
// letters, digits and -._~ bare, space as "+", every other byte %XX in upper case.
import { utf8Bytes } from '../models/data_url';

const BARE = /[A-Za-z0-9\-._~]/;

export function encodeFormComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (BARE.test(char)) out += char;
    else for (const byte of utf8Bytes(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeForm(fields: [string, string][]): string {
  return fields.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}
