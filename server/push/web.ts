import type { ServerResponse } from 'node:http';

import { HttpError } from '../lib/errors';

export const WEB_TOKEN = /^web:[0-9a-f]{32}$/;

export interface StreamLimits {
  /** Streams of one token; a new one beyond it closes the oldest (a reloaded tab, a lost connection). */
  perToken: number;
  /** Streams from one client address. */
  perAddress: number;
  /** Streams of the whole server. */
  total: number;
}

interface Stream {
  res: ServerResponse;
  token: string;
  address: string;
  timer: NodeJS.Timeout;
}

/** Open server-sent-event streams of the browser app, by its `web:` push token. */
export class WebPushHub {
  private readonly byToken = new Map<string, Set<Stream>>();
  private readonly byAddress = new Map<string, number>();
  private count = 0;

  constructor(
    private readonly keepAliveMs: number,
    private readonly limits: StreamLimits,
  ) {}

  /** Throws the refusal to send when a new stream from `address` would pass a bound. */
  check(token: string, address: string) {
    const replacing = (this.byToken.get(token)?.size ?? 0) >= this.limits.perToken;
    if (replacing) return; // the oldest of the token makes room
    if ((this.byAddress.get(address) ?? 0) >= this.limits.perAddress)
      throw new HttpError(
        429,
        'Too many push streams are open from this address. Please close some and try again.',
      );
    if (this.count >= this.limits.total)
      throw new HttpError(
        503,
        'The server cannot open more push streams at the moment. Please try again later.',
      );
  }

  attach(token: string, address: string, res: ServerResponse) {
    let set = this.byToken.get(token);
    if (!set) this.byToken.set(token, (set = new Set()));
    while (set.size >= this.limits.perToken) this.end(set.values().next().value as Stream);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    // A comment now and then keeps proxies and the browser from dropping an idle stream.
    const stream: Stream = {
      res,
      token,
      address,
      timer: setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    set.add(stream);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.count += 1;
    res.on('close', () => this.detach(stream));
  }

  private detach(stream: Stream) {
    const set = this.byToken.get(stream.token);
    if (!set?.delete(stream)) return;
    clearInterval(stream.timer);
    if (set.size === 0) this.byToken.delete(stream.token);
    const left = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(stream.address, left);
    else this.byAddress.delete(stream.address);
    this.count -= 1;
  }

  /** Writes the payload to every open stream of the token held here; gives the number of streams reached. */
  send(token: string, payload: object): number {
    const set = this.byToken.get(token);
    if (!set) return 0;
    const line = `data: ${JSON.stringify(payload)}\n\n`;
    for (const { res } of set) res.write(line);
    return set.size;
  }

  private end(stream: Stream) {
    this.detach(stream);
    stream.res.end();
  }

  /** Ends every stream of the token held here. */
  closeToken(token: string) {
    for (const stream of [...(this.byToken.get(token) ?? [])]) this.end(stream);
  }

  get size() {
    return this.count;
  }

  closeAll() {
    for (const token of [...this.byToken.keys()]) this.closeToken(token);
  }
}
