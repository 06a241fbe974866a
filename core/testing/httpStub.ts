/*
 * Runs a real HTTP server on the loopback interface for tests, answering from a table of handlers
 * and recording what arrived. The stub is handed over once the server listens, with its port and
 * host filled in. A test then puts handlers into the routes table, which is read at each request,
 * so they can be added or swapped while the server runs. Each handler returns a reply object or a
 * word that leaves the client without an answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Jest's React Native setup swaps fetch for a native stand-in that never answers; axios picks its
// transport when first loaded, so the real one is put back before anything imports axios.
const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (saved) globalThis.fetch = saved;

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type StubReply =
  { status?: number; json?: unknown; text?: string; contentType?: string } | 'hang' | 'drop';

export type StubHandler = (req: SeenRequest) => StubReply | Promise<StubReply>;

export interface HttpStub {
  port: number;
  host: string;
  requests: SeenRequest[];
  /** Routes are "METHOD /path" without the /saloon/api prefix; an unknown route answers 404. */
  routes: Record<string, StubHandler>;
  seen(route: string): SeenRequest[];
  close(): Promise<void>;
}

export const envelope = (data: unknown, message = '') => ({ json: { success: true, message, data } });
export const refusal = (status: number, message: string) => ({
  status,
  json: { success: false, message, data: null },
});

export async function startStub(): Promise<HttpStub> {
  const sockets = new Set<import('node:net').Socket>();
  const stub: HttpStub = {
    port: 0,
    host: '',
    requests: [],
    routes: {},
    // Matches on the path alone: the query string is already cut off, so a request for
    // /items?page=2 is found as "GET /items".
    seen: (route) => stub.requests.filter((r) => `${r.method} ${r.path}` === route),
    close: () =>
      new Promise((resolve) => {
        // server.close calls back only when its connections have ended, so a request left on
        // 'hang' would keep it waiting for good if the sockets were not destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const path = (req.url ?? '').replace(/^\/saloon\/api/, '').split('?')[0];
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // kept as text
      }
      const seen: SeenRequest = { method: req.method ?? '', path, headers: req.headers, body };
      // Recorded before the handler runs, so requests that end in 'hang' or 'drop' are listed too.
      stub.requests.push(seen);
      const handler = stub.routes[`${seen.method} ${path}`];
      const reply: StubReply = handler ? await handler(seen) : refusal(404, 'Not found');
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
  // Port 0 lets the system pick a free port, so stubs in parallel test workers do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.port = (server.address() as AddressInfo).port;
  stub.host = `127.0.0.1:${stub.port}`;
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
