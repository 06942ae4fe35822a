// How a registration goes to the member API: one form POST with bounds on time, size and redirects.
import { WebUri } from '../models/web_uri';
import { httpSend, type HttpReply, type HttpResponse } from '../platform/http';
import { BaseService } from './base_service';

// How long a registration may take, how big its reply may be, how many redirects it may follow.
export interface RequestLimits {
  timeoutMs: number;
  maxBodyBytes: number;
  maxRedirects: number;
}

export const MEMBER_API_LIMITS: RequestLimits = {
  timeoutMs: 30_000,
  maxBodyBytes: 1024 * 1024,
  maxRedirects: 5,
};

/** No whole reply within the time limit; a transport failure like a refused connection. */
export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No reply from ${url} within ${ms / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

export class ReplyTooLargeError extends Error {
  constructor(url: string, limit: number) {
    super(`The reply from ${url} is larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/** A redirect that is not followed: the registration did not reach the member API. */
export class RedirectNotFollowedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectNotFollowedError';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// Redirects after which a browser would send a GET without the form.
const TO_GET = new Set([301, 302, 303]);
/** The address a Location header names, resolved against the URL that answered; no fragment. */
export function resolveReference(base: string, reference: string): string {
  return WebUri.parse(base).resolve(reference.trim()).text.split('#')[0];
}

async function readBody(response: HttpResponse, url: string, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers['content-length']);
  if (declared > limit) throw new ReplyTooLargeError(url, limit);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let chunk = await response.readChunk(); chunk; chunk = await response.readChunk()) {
    length += chunk.length;
    if (length > limit) throw new ReplyTooLargeError(url, limit);
    chunks.push(chunk);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function notFollowed(message: string): never {
  BaseService.error(`member API: ${message}`);
  throw new RedirectNotFollowedError(message);
}

async function exchange(
  url: string,
  headers: Record<string, string>,
  form: string,
  limits: RequestLimits,
  signal: AbortSignal,
): Promise<HttpReply> {
  const origin = WebUri.parse(url).origin;
  let current = url;
  for (let redirects = 0; ; redirects++) {
    // Each hop is a call of its own: a redirect's body is not wanted, and only cancelling its call
    // stops the client pumping it into memory.
    const hop = new AbortController();
    const stopHop = () => hop.abort();
    signal.addEventListener('abort', stopHop);
    const response = await httpSend({
      method: 'POST',
      url: current,
      headers,
      body: form,
      signal: hop.signal,
    });
    const location = response.headers.location;
    if (REDIRECTS.has(response.status) && location !== undefined) {
      hop.abort();
      signal.removeEventListener('abort', stopHop);
      const target = resolveReference(current, location);
      const step = `${response.status} from ${current} to ${target}`;
      if (redirects >= limits.maxRedirects)
        notFollowed(`more than ${limits.maxRedirects} redirects (${step})`);
      if (!WebUri.sameOrigin(target, url))
        notFollowed(`redirect ${step} leaves ${origin}; the form is not sent there`);
      if (TO_GET.has(response.status))
        notFollowed(`redirect ${step} would turn the POST into a GET without the form`);
      current = target;
      continue;
    }
    // A browser answers a redirect it does not follow with status 0 and no address.
    if (response.status === 0) notFollowed(`${current} answered with a redirect the browser does not show`);
    // A client that followed a redirect by itself: what reached the final address is unknown.
    // The client reports the address in its own form (OkHttp: ASCII host, dot segments removed).
    if (response.url && WebUri.parse(response.url).canonical !== WebUri.parse(current).canonical)
      notFollowed(`the client followed a redirect from ${current} to ${response.url}`);
    return {
      status: response.status,
      headers: response.headers,
      body: await readBody(response, current, limits.maxBodyBytes),
    };
  }
}

/**
 * POSTs a form to the member API and reads the whole reply, sending and storing no cookies. Same-origin
 * 307/308 redirects are followed with the form; any other redirect fails. The whole exchange ends
 * after `timeoutMs` with RequestTimeoutError; a body over `maxBodyBytes` fails unread. Every end but a
 * whole reply cancels the call, so nothing keeps downloading after it.
 */
export async function postForm(
  url: string,
  headers: Record<string, string>,
  form: string,
  limits: RequestLimits = MEMBER_API_LIMITS,
): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError(url, limits.timeoutMs)), limits.timeoutMs);
  });
  let complete = false;
  try {
    const reply = await Promise.race([exchange(url, headers, form, limits, controller.signal), timeout]);
    complete = true;
    return reply;
  } finally {
    clearTimeout(timer);
    if (!complete) controller.abort();
  }
}
