import type { HttpReply } from '../platform/http';
import {
  AuthorizationStatus,
  getPushMessaging,
  type PushMessage,
  type PushMessaging,
} from '../platform/push_messaging';
import { BaseService } from './base_service';
import { decodeBody } from './charset';
import { ConfigService } from './config_service';
import { encodeForm } from './form_encoding';
import { hasSchemeAndHost, InvalidUrlError, tokenRegistrationUrl } from './member_api';
import { postForm } from './member_api_request';
import { askNotificationPermission } from './notification_permission';
import { Print } from './print_service';
import { JsonNumber, parseJson, stringifyJson } from './reply_json';
import { appUserAgent } from './user_agent';

const NON_JSON_PREVIEW = 100;
// A first start with no network must not keep the site from showing while the token is awaited.
export const TOKEN_FETCH_TIMEOUT_MS = 10_000;

export class TokenFetchTimeoutError extends Error {
  constructor() {
    super(`No push token within ${TOKEN_FETCH_TIMEOUT_MS / 1000} s`);
    this.name = 'TokenFetchTimeoutError';
  }
}

/** The push client's token, or TokenFetchTimeoutError when it has none for us in time. */
async function fetchToken(messaging: PushMessaging): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TokenFetchTimeoutError()), TOKEN_FETCH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([messaging.getToken(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
function memberApiUrl(): string {
  const url = tokenRegistrationUrl(ConfigService.apiBaseUrl);
  if (!hasSchemeAndHost(url)) throw new InvalidUrlError(url);
  return url;
}

function requestHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    'User-Agent': appUserAgent(),
  };
}

// Each reply is decoded once, however many steps read its text (a failed decoding fails alike each time).
const decoded = new WeakMap<HttpReply, { text: string } | { error: unknown }>();

function bodyText(reply: HttpReply): string {
  let result = decoded.get(reply);
  if (!result) {
    try {
      result = { text: decodeBody(reply.body, reply.headers['content-type']) };
    } catch (error) {
      result = { error };
    }
    decoded.set(reply, result);
  }
  if ('error' in result) throw result.error;
  return result.text;
}

/** How a JSON value reads in a log line; numbers as the reply wrote them, every digit kept. */
function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number' || value instanceof JsonNumber)
    return String(value);
  try {
    return stringifyJson(value);
  } catch {
    // Nested too deep to write out.
    return Array.isArray(value) ? '[…]' : '{…}';
  }
}

const BYTE_ORDER_MARK = /^\uFEFF/;

/**
 * The reply's JSON value. A leading byte-order mark is dropped, as a browser's Response.json() does.
 * The lossless reader keeps every digit of a number; a reply it refuses that JSON.parse takes (nested
 * deeper than it goes, a key given two values) is read as JSON.parse reads it.
 */
function parseReply(text: string): unknown {
  const json = text.replace(BYTE_ORDER_MARK, '');
  try {
    return parseJson(json);
  } catch (error) {
    try {
      return JSON.parse(json) as unknown;
    } catch {
      throw error;
    }
  }
}

export class FirebaseApi {
  _messaging: PushMessaging;
  fcmToken: string | null = '';
  /** Whether a token has been taken in this process (the topic and the handlers come with the first). */
  private _hasToken = false;
  /** The member of the last log-in report, registered again with a token that comes later. */
  private _memberId: string | null = null;

  constructor(messaging: PushMessaging) {
    this._messaging = messaging;
  }

  /** The push client this registers with; tap intake (notification_taps) listens to the same one. */
  get messaging(): PushMessaging {
    return this._messaging;
  }

  async postFcmToken(token: string | null): Promise<HttpReply> {
    const lang = BaseService.getSystemLanguage();
    const url = memberApiUrl();
    Print.log(`POST => ${url}`);
    const reply = await postForm(
      url,
      requestHeaders(),
      encodeForm([
        ['fcmToken', token ?? ''],
        ['lang', lang],
        ['origin', ConfigService.appUrl],
      ]),
    );
    Print.log(bodyText(reply));
    if (reply.status !== 200) throw new Error('send fcm token failed.');
    this._logBusinessError(reply);
    return reply;
  }

  async updateTokenMid(mid: string): Promise<HttpReply> {
    Print.log(`updateTokenMid - mid:${mid}`);
    this._memberId = mid;
    await this._messaging.requestPermission();
    this.fcmToken = await fetchToken(this._messaging);
    return this._postTokenAndMid(this.fcmToken, mid);
  }

  private async _postTokenAndMid(token: string | null, mid: string): Promise<HttpReply> {
    const lang = BaseService.getSystemLanguage();
    const url = memberApiUrl();
    const reply = await postForm(
      url,
      requestHeaders(),
      encodeForm([
        ['fcmToken', token ?? ''],
        ['account', mid],
        ['lang', lang],
        ['origin', ConfigService.appUrl],
      ]),
    );
    if (reply.status !== 200) throw new Error('send fcm token and mid failed.');
    this._logBusinessError(reply);
    return reply;
  }

  _logBusinessError(reply: HttpReply): void {
    let json: unknown;
    try {
      json = parseReply(bodyText(reply));
    } catch {
      const text = bodyText(reply);
      // "fcmToken API reply is not JSON (first 100 characters): "
      BaseService.error(`fcmToken API 回應非 JSON (前 100 字): ${text.slice(0, NON_JSON_PREVIEW)}`);
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof JsonNumber)
      return;
    const { code, msg } = json as Record<string, unknown>;
    if (code === undefined || code === null || code === '00') return;
    // "fcmToken API business error: "
    BaseService.error(`fcmToken API 業務錯誤: code=${jsonText(code)}, msg=${jsonText(msg)}`);
  }

  async initNotifications(): Promise<void> {
    try {
      const status = await askNotificationPermission(this._messaging);
      if (status === AuthorizationStatus.AUTHORIZED) {
        // A token that comes later (iOS: once APNs registration completes; any new one) is taken
        // then; a failed fetch below is no longer the end of it for this process.
        this._messaging.onTokenRefresh((token) => this._tokenRefreshed(token));
        this._takeToken(await fetchToken(this._messaging));
      } else if (status === AuthorizationStatus.PROVISIONAL) {
        Print.log('用戶授予了臨時權限'); // "The user granted provisional permission"
      } else {
        Print.log('用戶拒絕了通知權限'); // "The user denied notification permission"
      }
    } catch (error) {
      BaseService.error(`初始化通知時發生錯誤: ${String(error)}`); // "Error while setting up notifications: "
    }
  }

  /** A token from the push service: the first starts the topic and the handlers; each new one is registered. */
  private _takeToken(token: string | null): void {
    if (this._hasToken && token === this.fcmToken) return;
    const first = !this._hasToken;
    this._hasToken = true;
    this.fcmToken = token;
    Print.log(`fcmToken: ${token ?? 'null'}`);
    if (first) void this.subscribeToTopic(ConfigService.appSitePrefix);
    const mid = this._memberId;
    void (mid === null ? this.postFcmToken(token) : this._postTokenAndMid(token, mid));
    if (!first) return;
    this._messaging.onMessage(handleBackgroundMessage);
    this._messaging.setBackgroundMessageHandler(handleBackgroundMessage);
  }

  private _tokenRefreshed(token: string): void {
    try {
      this._takeToken(token);
    } catch (error) {
      BaseService.error(`初始化通知時發生錯誤: ${String(error)}`); // "Error while setting up notifications: "
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this._messaging.subscribeToTopic(topic);
  }
}

/** Logs a push message; runs in the foreground and in the push client's background context. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  Print.log(`Title: ${message.notification?.title ?? 'null'}`);
  Print.log(`Body: ${message.notification?.body ?? 'null'}`);
  Print.log(`Payload: ${JSON.stringify(message)}`);
}

/**
 * Registers the background handler at bundle load, where the push client needs it for a killed app.
 * Without a configured push platform there is nothing to register; start-up reports that itself.
 */
export function registerBackgroundMessageHandler(): void {
  let messaging: PushMessaging;
  try {
    messaging = getPushMessaging();
  } catch {
    return;
  }
  messaging.setBackgroundMessageHandler(handleBackgroundMessage);
}
