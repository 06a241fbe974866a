// `npm run bench:uploads`: the server's memory under photo uploads it must refuse. A salon that already has
// one photo gets 100 concurrent uploads of three 5 MB photos each, first all from its owner, then from 100
// owners (one each); the server's resident memory (RSS) is sampled every 20 ms and its peak printed with
// the replies' statuses. With DATABASE_URL set the server uses that PostgreSQL database.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { api, rssMb, startServer, stopServer } from './bench-server-support';

const UPLOADS = 100;
const PHOTO_BYTES = 5 * 1024 * 1024 - 1024;

/** A multipart body of `count` JPEG-looking photos of `bytes` each; one buffer, shared by every request. */
function photosBody(count: number, bytes: number) {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(bytes - 4)]);
  const chunks: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="p${i}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts the upload; resolves with the status, or 0 when the server closed the connection unanswered. */
function post(base: string, salonId: number, token: string, body: ReturnType<typeof photosBody>) {
  return new Promise<number>((resolve) => {
    const req = request(
      `${base}/saloon/api/owner/salon/${salonId}/images`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': body.contentType,
          'content-length': body.payload.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body.payload);
  });
}

async function owner(base: string, n: number) {
  const { accessToken } = await api(base, 'POST', '/auth/register', undefined, {
    full_name: `Bench Owner ${n}`,
    email: `bench${n}.${randomBytes(3).toString('hex')}@example.com`,
    phone: '9876543210',
    password: 'bench-password',
    role: 'owner',
  });
  const { salon } = await api(base, 'POST', '/owner/salon', accessToken, {
    name: `Bench Salon ${n}`,
    address: '1 MG Road',
    city: 'Bengaluru',
    zip_code: '560001',
  });
  return { token: accessToken as string, salonId: salon.id as number };
}

async function round(label: string, pid: number, uploads: () => Promise<number>[]) {
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  const started = Date.now();
  const statuses = await Promise.all(uploads());
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(pid));
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  const summary = [...counts].map(([s, n]) => `${n}×${s || 'closed'}`).join(', ');
  console.log(`${label}: rss ${before} MB before, peak ${peak} MB; ${summary}; ${Date.now() - started} ms`);
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-uploads-'));
  const server = await startServer(dataDir, { ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' });
  const { url } = server;
  const pid = server.child.pid!;
  try {
    const body = photosBody(3, PHOTO_BYTES);
    const one = photosBody(1, 64 * 1024);
    const first = await owner(url, 0);
    if ((await post(url, first.salonId, first.token, one)) !== 201) throw new Error('the first photo failed');
    const others: { token: string; salonId: number }[] = [];
    for (let i = 1; i <= UPLOADS; i++) {
      const o = await owner(url, i);
      if ((await post(url, o.salonId, o.token, one)) !== 201) throw new Error('a first photo failed');
      others.push(o);
    }
    await new Promise((r) => setTimeout(r, 1000));
    console.log(`${UPLOADS} concurrent uploads of 3 × 5 MB to salons that already have a photo`);
    await round('one owner', pid, () =>
      Array.from({ length: UPLOADS }, () => post(url, first.salonId, first.token, body)),
    );
    await new Promise((r) => setTimeout(r, 1000));
    await round(`${UPLOADS} owners`, pid, () => others.map((o) => post(url, o.salonId, o.token, body)));
    await new Promise((r) => setTimeout(r, 2000));
    console.log(`rss after: ${rssMb(pid)} MB`);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
