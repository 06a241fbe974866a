import type { ServerResponse } from 'node:http';

export const WEB_TOKEN = /^web:[0-9a-f]{32}$/;

/** Open server-sent-event streams of the browser app, by its `web:` push token. */
export class WebPushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();

  constructor(private readonly keepAliveMs: number) {}

  attach(token: string, res: ServerResponse) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    // A comment now and then keeps proxies and the browser from dropping an idle stream.
    this.timers.set(
      res,
      setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    );
    res.on('close', () => this.detach(token, res));
  }

  private detach(token: string, res: ServerResponse) {
    clearInterval(this.timers.get(res));
    this.timers.delete(res);
    const set = this.streams.get(token);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(token);
  }

  /** Writes the payload to every open stream of the token; gives the number of streams reached. */
  send(token: string, payload: object): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const line = `data: ${JSON.stringify(payload)}\n\n`;
    for (const res of set) res.write(line);
    return set.size;
  }

  closeAll() {
    for (const [token, set] of this.streams) {
      for (const res of set) {
        this.detach(token, res);
        res.end();
      }
    }
  }
}
