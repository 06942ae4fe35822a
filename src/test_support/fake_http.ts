import type { HttpResponse } from '../platform/http';

/** One reply as the device's HTTP wrapper hands it over: headers first, the body in the given chunks. */
export function fakeHttpResponse({
  status = 200,
  headers = {},
  url,
  chunks = [],
}: {
  status?: number;
  headers?: Record<string, string>;
  url: string;
  chunks?: (string | Promise<never>)[];
}): HttpResponse & { cancel: jest.Mock } {
  const queue = [...chunks];
  return {
    status,
    headers,
    url,
    readChunk: async () => {
      const next = queue.shift();
      if (next === undefined) return null;
      return typeof next === 'string' ? Uint8Array.from(Buffer.from(next)) : next;
    },
    cancel: jest.fn(),
  };
}
