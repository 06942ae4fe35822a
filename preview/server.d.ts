import type { IncomingMessage, ServerResponse } from 'http';

/** One POST to the member API as the stub received it. */
export interface Registration {
  receivedAt: string;
  /** [name, value] in the order and spelling received. */
  headers: [string, string][];
  body: string;
  /** Form fields, decoded, in the order sent. */
  fields: [string, string][];
}

export interface Preview {
  port: number;
  /** http://localhost:<port> */
  url: string;
  registrations: Registration[];
  close(): Promise<void>;
}

export function startPreviewServer(options?: {
  port?: number;
  appDir?: string;
  siteDir?: string;
}): Promise<Preview>;
export function createPreviewHandler(options: { appDir: string; siteDir: string }): {
  registrations: Registration[];
  handler(req: IncomingMessage, res: ServerResponse): void;
};
export function parseForm(body: string): [string, string][];
export function resolveInside(root: string, urlPath: string): string | null;
export const DEFAULT_PORT: number;
