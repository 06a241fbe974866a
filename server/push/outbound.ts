import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Which addresses a request may connect to. */
export type Reach = 'public' | 'public-or-loopback' | 'any';

// Every range the special-purpose registries (RFC 6890 and its updates) take out of the public internet.
const NOT_PUBLIC_V4: [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
// Within 2000::/3, the only global unicast block: protocol assignments (Teredo and the like), documentation.
const NOT_PUBLIC_V6: [string, number][] = [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['3fff::', 20],
];
const notPublicV4 = new BlockList();
for (const [net, prefix] of NOT_PUBLIC_V4) notPublicV4.addSubnet(net, prefix, 'ipv4');
const notPublicV6 = new BlockList();
for (const [net, prefix] of NOT_PUBLIC_V6) notPublicV6.addSubnet(net, prefix, 'ipv6');
const globalUnicast = new BlockList();
globalUnicast.addSubnet('2000::', 3, 'ipv6');
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** The eight 16-bit groups of an IPv6 address (which `isIP` has accepted). */
function groupsOf(address: string): number[] {
  let text = address.toLowerCase().split('%')[0];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((g) => parseInt(g, 16));
}

const v4Of = (high: number, low: number) => `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;

/**
 * The IPv4 address an IPv6 one carries and is reached through: IPv4-mapped (::ffff:0:0/96), NAT64's
 * well-known prefix (64:ff9b::/96) and 6to4 (2002::/16); null for any other.
 */
function embeddedV4(address: string): string | null {
  const g = groupsOf(address);
  const zero = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  if (zero(0, 5) && g[5] === 0xffff) return v4Of(g[6], g[7]);
  if (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) return v4Of(g[6], g[7]);
  if (g[0] === 0x2002) return v4Of(g[1], g[2]);
  return null;
}

/** Whether `address` (an IP address in any form `isIP` takes) is one of the public internet's. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !notPublicV4.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = embeddedV4(address);
  if (v4 !== null) return isPublicAddress(v4);
  return globalUnicast.check(address, 'ipv6') && !notPublicV6.check(address, 'ipv6');
}

export function isLoopback(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return loopback.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = embeddedV4(address);
  return v4 !== null ? isLoopback(v4) : loopback.check(address, 'ipv6');
}

export function mayReach(address: string, reach: Reach): boolean {
  if (reach === 'any') return true;
  return isPublicAddress(address) || (reach === 'public-or-loopback' && isLoopback(address));
}

/** A URL's host as an IP address, brackets off, or null when it is a name. */
export function ipOfHost(hostname: string): string | null {
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  return isIP(bare) ? bare : null;
}

/** Names that stand for this machine whatever a resolver says (RFC 6761). */
export const isLocalName = (hostname: string) => /(?:^|\.)localhost\.?$/i.test(hostname);

export class OutboundError extends Error {
  constructor(
    readonly kind: 'timeout' | 'unreachable' | 'not-public',
    message: string,
  ) {
    super(message);
  }
}

const NOT_PUBLIC = 'its address is not a public one';

/**
 * Resolves as the system does, then refuses unless every address found may be reached: the socket connects
 * to the address handed back here, so the check holds for the address actually connected to, not only for
 * the name (which may resolve elsewhere by the time of the connection).
 */
function checkedLookup(reach: Reach): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, options, (error, address, family) => {
      if (error) return callback(error, address, family);
      const found: LookupAddress[] = Array.isArray(address)
        ? address
        : [{ address: address as string, family: family ?? isIP(address as string) }];
      if (found.length === 0 || !found.every((a) => mayReach(a.address, reach))) {
        return callback(new OutboundError('not-public', NOT_PUBLIC) as NodeJS.ErrnoException, '', 4);
      }
      callback(null, address, family);
    });
  };
}

export interface OutboundReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PostOptions {
  headers: Record<string, string>;
  body: Buffer | string;
  /** The whole exchange, from the connection to the reply's last byte. */
  timeoutMs: number;
  reach: Reach;
  /** Ends the request at once (the server closing). */
  signal?: AbortSignal;
  /** Reply bytes kept; the rest is not read. */
  maxReplyBytes?: number;
}

/**
 * One POST on a connection of its own, ended by a timer of ours when the deadline passes (whatever the peer
 * does, the socket goes), never following a redirect. Fails with an OutboundError.
 */
export function post(url: URL, options: PostOptions): Promise<OutboundReply> {
  return new Promise((resolve, reject) => {
    const { timeoutMs, reach, signal, maxReplyBytes = 64 * 1024 } = options;
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      return reject(new OutboundError('unreachable', `${url.protocol} is not http(s)`));
    }
    const literal = ipOfHost(url.hostname);
    if (literal !== null && !mayReach(literal, reach))
      return reject(new OutboundError('not-public', NOT_PUBLIC));
    if (signal?.aborted) return reject(new OutboundError('unreachable', 'the server is closing'));
    const body = typeof options.body === 'string' ? Buffer.from(options.body) : options.body;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (error: unknown) =>
      finish(() => {
        request.destroy();
        reject(
          error instanceof OutboundError
            ? error
            : new OutboundError('unreachable', 'the push service could not be reached'),
        );
      });
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request({
      method: 'POST',
      protocol: url.protocol,
      hostname: literal ?? url.hostname,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      headers: { ...options.headers, 'content-length': String(body.length) },
      // A connection per request, closed with it: nothing lingers in a pool for a peer that went silent.
      agent: false,
      lookup: checkedLookup(reach),
    });
    const timer = setTimeout(
      () => fail(new OutboundError('timeout', `no reply within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onAbort = () => fail(new OutboundError('unreachable', 'the server is closing'));
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error) => fail((error as { cause?: unknown }).cause ?? error));
    request.on('response', (res) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      res.on('data', (chunk: Buffer) => {
        if (kept >= maxReplyBytes) return;
        chunks.push(chunk);
        kept += chunk.length;
      });
      res.on('error', fail);
      res.on('end', () =>
        finish(() => {
          request.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        }),
      );
    });
    request.end(body);
  });
}

/**
 * A bound on requests in flight: beyond `limit` a request waits for one to end, and beyond `waiting` more it
 * is refused at once, so a peer that holds every request to its deadline cannot pile up sockets or memory.
 */
export class InFlight {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly bounds: { limit: number; waiting: number }) {}

  /** Requests running now (tests). */
  get size() {
    return this.running;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.bounds.limit) {
      if (this.queue.length >= this.bounds.waiting) {
        throw new OutboundError('unreachable', 'too many push messages are waiting to be sent');
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
