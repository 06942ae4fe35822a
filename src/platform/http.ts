// One HTTP exchange through expo/fetch, whose Android side is OkHttp
// (node_modules/expo/android/src/main/java/expo/modules/fetch/NativeRequest.kt, NativeResponse.kt):
// - credentials 'omit' gives the call a cookie jar that sends and keeps nothing; with 'include' (its
//   default, and React Native's fetch) the jar is the web view's, so the site's cookies would go out;
// - redirect 'manual' stops OkHttp following redirects (it follows up to 20, turns a 301-303 POST
//   into a body-less GET and re-posts 307/308 to any host); the 3xx reply comes back as it is;
// - the shared client has no time limits of its own; aborting the signal cancels the call;
// - once the headers are in, the body is pumped into memory whether it is read or not; cancelling the
//   reader before the first read does nothing there (and on iOS, NativeResponse.swift, the download
//   goes on after it too), so a caller stops a reply only by aborting the signal.
// Under Node (tests) and in the browser preview the platform's own fetch takes the same options.
// Read in expo 57.0.34.
import { fetch } from 'expo/fetch';

export interface HttpRequest {
  method: 'POST';
  url: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Where the reply came from; another URL than the request's when the client followed a redirect. */
  url: string;
  /** The next chunk of the body, or null at its end. */
  readChunk(): Promise<Uint8Array | null>;
}

/** A whole reply: status, headers and body bytes. */
export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request without following redirects, sending or storing cookies. */
export async function httpSend({ method, url, headers, body, signal }: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(url, {
    method,
    headers,
    body,
    signal,
    credentials: 'omit',
    redirect: 'manual',
  });
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    replyHeaders[name.toLowerCase()] = value;
  });
  const reader = response.body?.getReader();
  return {
    status: response.status,
    headers: replyHeaders,
    url: response.url,
    readChunk: async () => {
      const chunk = await reader?.read();
      return chunk && !chunk.done ? chunk.value : null;
    },
  };
}
