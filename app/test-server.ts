/*
 * Runs a small HTTP back-end for tests and points the app's API host at it through the
 * environment. Each request is read to its end, parsed, added to a log the test can read and
 * passed to the test's handler, whose result goes back as JSON. The start must be awaited before
 * the client sends anything, because the host is set only once the port is known.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_PATH } from '../core/contract';

export interface StubRequest {
  method: string;
  /** The path below the API root, e.g. "/auth/login". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface StubReply {
  status?: number;
  body?: unknown;
}

export type StubHandler = (req: StubRequest) => StubReply | undefined | Promise<StubReply | undefined>;

export interface StubServer {
  requests: StubRequest[];
  close(): Promise<void>;
}

const NOT_FOUND: StubReply = { status: 404, body: { success: false, message: 'Not found', data: null } };

/**
 * A small back-end on a free loopback port, which the app's API client is pointed at. Every request is
 * recorded; the handler decides the reply (a 404 envelope when it returns nothing useful).
 */
export async function startStubServer(handler: StubHandler): Promise<StubServer> {
  const requests: StubRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An empty body becomes undefined, a JSON one its parsed value, and anything else stays the
      // raw text.
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // Kept as text.
      }
      const url = new URL(req.url ?? '/', 'http://stub');
      // The query string is dropped here, so a handler matches on the path alone.
      const path = url.pathname.startsWith(API_PATH) ? url.pathname.slice(API_PATH.length) : url.pathname;
      const entry: StubRequest = { method: req.method ?? 'GET', path, headers: req.headers, body };
      // Logged before the handler runs, so a request whose handler throws is still counted.
      requests.push(entry);
      let reply: StubReply;
      try {
        reply = (await handler(entry)) ?? NOT_FOUND;
      } catch {
        reply = { status: 500, body: { success: false, message: 'Stub failure', data: null } };
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body ?? null));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_HOST = `127.0.0.1:${port}`;
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections to end, so these are cut first; a kept-alive one
        // could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function envelope<T>(data: T, message = 'OK'): { success: true; message: string; data: T } {
  return { success: true, message, data };
}

export function failure(message: string): { success: false; message: string; data: null } {
  return { success: false, message, data: null };
}
