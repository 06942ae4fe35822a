import http from 'http';
import type { AddressInfo } from 'net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

/** A member API on 127.0.0.1 that records each request and answers with the queued reply. */
export async function startMemberApi(defaultReply: Reply = {}) {
  const requests: RecordedRequest[] = [];
  const queued: Reply[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      const reply = { ...defaultReply, ...queued.shift() };
      const headers: Record<string, string> = {};
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '{"code":"00","msg":"ok"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply(next: Reply) {
      queued.push(next);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
