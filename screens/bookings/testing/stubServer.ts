import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Jest's React Native setup replaces fetch with a stand-in that never answers; axios picks its transport
// when first loaded, so the real one is put back before anything imports axios.
const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (saved) globalThis.fetch = saved;

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
}

export type Handler = (req: Seen) => Reply | Promise<Reply>;

export interface Stub {
  host: string;
  seen: Seen[];
  /** Keyed "METHOD /path" without the /saloon/api prefix; anything else answers 404. */
  routes: Record<string, Handler>;
  close(): Promise<void>;
}

export const ok = (data: unknown): Reply => ({ json: { success: true, message: '', data } });
export const refused = (status: number, message: string): Reply => ({
  status,
  json: { success: false, message, data: null },
});

/** A promise with its resolve handle, to hold a reply back until a test lets it go. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export async function startStub(): Promise<Stub> {
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const path = url.pathname.replace(/^\/saloon\/api/, '');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const seen: Seen = { method: req.method ?? '', path, query: url.searchParams, body };
      stub.seen.push(seen);
      const handler = stub.routes[`${seen.method} ${path}`];
      const reply = handler ? await handler(seen) : refused(404, 'Not found');
      res.statusCode = reply.status ?? 200;
      if (reply.text !== undefined) {
        res.setHeader('Content-Type', 'text/html');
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const stub: Stub = {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen: [],
    routes: {},
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return stub;
}
