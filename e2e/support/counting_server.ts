// A server of someone else's on 127.0.0.1 that writes down every request it gets, so a test can
// tell which requests the preview made of its own accord (none may reach it).
import http from 'http';
import type { AddressInfo } from 'net';

export interface Route {
  status?: number;
  headers?: Record<string, string>;
  body: string;
}

export interface CountingServer {
  /** http://<host>:<port> */
  origin: string;
  /** Path and query of each request, in the order they came. */
  requests: string[];
  close(): Promise<void>;
}

/** Serves `routes` (by path, query ignored) under the name `host`; anything else is a 404. */
export async function startCountingServer(
  routes: Record<string, Route>,
  host = 'localhost',
): Promise<CountingServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    const route = routes[target.split('?')[0]];
    res.writeHead(route?.status ?? (route ? 200 : 404), {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...route?.headers,
    });
    res.end(route?.body ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://${host}:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
