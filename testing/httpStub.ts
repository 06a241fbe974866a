import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { API_PATH } from '../core/contract';

export interface SeenRequest {
  method: string;
  /** The path below the API root, e.g. "/auth/login". */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** 'hang' never answers (for timeouts); 'drop' closes the socket without a reply. */
export type StubReply =
  { status?: number; json?: unknown; text?: string; contentType?: string } | 'hang' | 'drop';

export type StubHandler = (req: SeenRequest) => StubReply | Promise<StubReply>;

export interface HttpStub {
  port: number;
  host: string;
  /** Every request received, in order; tests empty it with `requests.length = 0`. */
  requests: SeenRequest[];
  /** Keyed "METHOD /path" without the API prefix; an unknown route answers 404, a throwing handler 500. */
  routes: Record<string, StubHandler>;
  seen(route: string): SeenRequest[];
  close(): Promise<void>;
}

export const envelope = (data: unknown, message = '') => ({ json: { success: true, message, data } });
/** A refusal as the back-end sends it; `field` names the body field it is about. */
export const refusal = (status: number, message: string, field?: string) => ({
  status,
  json: { success: false, message, data: null, ...(field ? { field } : {}) },
});

/** A promise with its resolve handle, to hold a reply back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A small back-end on a free loopback port for the odd replies the reference server never gives. The app's
 * API client is pointed at it (EXPO_PUBLIC_API_HOST) as it starts; a test that points the client elsewhere
 * sets `stub.host` back itself.
 */
export async function startStub(): Promise<HttpStub> {
  const stub = createStub();
  await stub.listen();
  return stub;
}

/** The stub of startStub before it listens, for a file that needs the object before its tests run. */
export function createStub(): HttpStub & { listen(): Promise<void> } {
  const sockets = new Set<Socket>();
  const stub: HttpStub & { listen(): Promise<void> } = {
    port: 0,
    host: '',
    requests: [],
    routes: {},
    seen: (route) => stub.requests.filter((r) => `${r.method} ${r.path}` === route),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
    listen: async () => {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      stub.port = (server.address() as AddressInfo).port;
      stub.host = `127.0.0.1:${stub.port}`;
      process.env.EXPO_PUBLIC_API_HOST = stub.host;
    },
  };

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const path = url.pathname.startsWith(API_PATH) ? url.pathname.slice(API_PATH.length) : url.pathname;
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      stub.requests.push(seen);
      const handler = stub.routes[`${seen.method} ${path}`];
      let reply: StubReply;
      try {
        reply = await (handler ? handler(seen) : refusal(404, 'Not found'));
      } catch {
        reply = refusal(500, 'Stub failure');
      }
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.statusCode = reply.status ?? 200;
      if (reply.text !== undefined) {
        res.setHeader('Content-Type', reply.contentType ?? 'text/html');
        res.end(reply.text);
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(reply.json ?? {}));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return stub;
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
