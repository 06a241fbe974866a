import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** The best encoding of ours that the client accepts (q > 0), or null for the plain body. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name.trim(), weight ? Number(weight[1]) : 1);
  }
  const of = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** A finished JSON reply body, kept once and compressed at most once per encoding, shared by every request. */
export class CachedReply {
  private readonly variants = new Map<Encoding, Promise<Buffer>>();
  private compressedBytes = 0;

  constructor(readonly body: Buffer) {}

  get bytes() {
    return this.body.length + this.compressedBytes;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let variant = this.variants.get(encoding);
    if (!variant) {
      variant =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipAsync(this.body, { level: 6 });
      variant.then(
        (b) => (this.compressedBytes += b.length),
        () => this.variants.delete(encoding),
      );
      this.variants.set(encoding, variant);
    }
    return variant;
  }

  /** Sends the body as it is or compressed, as the request accepts; the route itself must not compress. */
  async send(request: FastifyRequest, reply: FastifyReply) {
    reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    const encoding = this.body.length >= 1024 ? acceptedEncoding(request.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(this.body);
    const buffer = await this.encoded(encoding);
    return reply.header('Content-Encoding', encoding).send(buffer);
  }
}

/**
 * Replies by the scope they cover, each kept with the versions it was read at: a request serves an entry
 * only when the versions it has just read still match. Least recently used entries go first beyond
 * `maxEntries` or `maxBytes`.
 */
export class VersionedReplies {
  private entries = new Map<string, { versions: string; reply: CachedReply }>();

  constructor(
    private readonly maxEntries = 32,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(key: string, versions: string): CachedReply | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.versions !== versions) return undefined;
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.reply;
  }

  put(key: string, versions: string, body: Buffer): CachedReply {
    const reply = new CachedReply(body);
    this.entries.delete(key);
    if (body.length <= this.maxBytes / 2) this.entries.set(key, { versions, reply });
    let total = 0;
    for (const { reply: r } of this.entries.values()) total += r.bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && total <= this.maxBytes) break;
      total -= entry.reply.bytes;
      this.entries.delete(oldest);
    }
    return reply;
  }
}
