/*
 * Fills a small file system that holds a PGlite database until writes are refused with 507, then
 * checks that reads still work and that writes are taken again once the room is back. smallDisk()
 * runs while the module loads, and its result decides whether the hooks and the test do anything.
 * The test stores data first, fills the disk, writes until the first refusal, reads, tries other
 * writes, and finally frees the disk and polls.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { execFileSync } from 'node:child_process';

import { PNG_BYTES, startTestServer, upload, type TestServer } from './testing/helpers';

const STORAGE_FULL = "The server's storage is full, so this could not be saved. Please try again later.";

/**
 * A file system of its own for the database, small enough to fill: a tmpfs mounted on a temporary folder.
 * Mounting needs the rights of root; without them the test is skipped.
 */
function smallDisk(): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=128m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the disk of `dir` to its last byte; gives the way to free it again. */
function fill(dir: string) {
  const folder = path.join(dir, 'filler');
  fs.mkdirSync(folder);
  let n = 0;
  // Blocks of 1 MiB fill the disk quickly, then blocks of 1 KiB take what was too small for
  // another large one. Each inner loop ends only by a failed write, and any failure but ENOSPC
  // fails the test. `n` runs on over both sizes, so no file is overwritten.
  for (const size of [1024 * 1024, 1024]) {
    try {
      for (;;) fs.writeFileSync(path.join(folder, `${n++}`), Buffer.alloc(size));
    } catch (error) {
      assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
    }
  }
  return () => fs.rmSync(folder, { recursive: true, force: true });
}

/**
 * Mounted here and not in before(), because the `skip` option is read when the test is registered.
 */
const dataDir = smallDisk();
let s: TestServer;
const originalError = console.error;
// With a reserve of 1 MiB, writes are taken again once 2 MiB are free; looking every 100 ms keeps
// that wait short.
before(async () => {
  if (!dataDir) return;
  // PGlite on disk, whatever engine the rest of the suite runs on.
  s = await startTestServer({
    dataDir,
    pgliteDir: undefined,
    databaseUrl: undefined,
    dbSchema: undefined,
    storageReserve: { bytes: 1024 * 1024, checkEveryMs: 100 },
  });
});
after(async () => {
  console.error = originalError;
  if (!dataDir) return;
  // The server closes first, since a file system with open files cannot be unmounted.
  await s.close();
  execFileSync('umount', [dataDir]);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test(
  'on a full disk the owner still reads everything while writes get the sentence, until there is room again',
  {
    skip: dataDir ? false : 'a file system of its own cannot be mounted here (it takes root)',
  },
  async () => {
    const { token, salon } = await s.owner();
    const base = `/owner/salon/${salon.id}`;
    // Stored while there is room, so that a photo can be read back on the full disk.
    assert.equal((await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    const service = (
      await s.call('POST', `${base}/services`, {
        token,
        body: { name: 'Cut', description: null, duration_minutes: 30, price: 300, category: 'hair' },
      })
    ).body.data.service;
    const walkIn = (n: number, notes?: string) =>
      s.call('POST', '/owner/bookings/walk-in', {
        token,
        body: {
          salon_id: salon.id,
          customer_name: `Walk-in ${n}`,
          service_id: service.id,
          booking_date: '2099-01-01',
          start_time: '10:00',
          notes,
        },
      });
    assert.equal(fs.statSync(path.join(dataDir!, 'storage-reserve')).size, 1024 * 1024);
    let saved = 0;
    for (; saved < 30; saved++) assert.equal((await walkIn(saved)).status, 201);

    const logged: string[] = [];
    console.error = (line: string) => void logged.push(String(line));
    const free = fill(dataDir!);
    // The first write after filling may still succeed, as PostgreSQL can put rows into pages it
    // already has; the long notes use these up sooner. `saved` starts at 30 and would reach 500 if
    // all 470 writes were taken, so the check below proves that a 507 came.
    for (let n = saved; n < 500; n++) {
      const res = await walkIn(n, 'n'.repeat(400));
      if (res.status === 507) break;
      assert.equal(res.status, 201);
      saved += 1;
    }
    assert.ok(saved < 500, 'the disk ran full');

    const reads = [
      await s.call('GET', '/owner/bookings', { token }),
      await s.call('GET', `/owner/bookings/stats?salon_id=${salon.id}`, { token }),
      await s.call('GET', '/owner/salon', { token }),
      await s.call('GET', `${base}/images`, { token }),
      await s.call('GET', `/salons/${salon.id}/services`),
    ];
    for (const res of reads) assert.equal(res.status, 200, res.body.message);
    // The count must match exactly: no accepted booking is lost, and the refused one left no row.
    assert.equal(reads[0].body.data.bookings.length, saved);
    const photo = reads[3].body.data.images[0];
    assert.equal(
      (await s.app.inject({ method: 'GET', url: new URL(photo.image_url).pathname })).statusCode,
      200,
    );

    const refused = [
      await walkIn(1000),
      await s.call('POST', `${base}/services`, {
        token,
        body: { name: 'Shave', description: null, duration_minutes: 15, price: 100, category: null },
      }),
      await s.call('PUT', base, { token, body: { name: 'New name' } }),
      await upload(s, token, salon.id, [{ bytes: PNG_BYTES }]),
    ];
    for (const res of refused) {
      assert.equal(res.status, 507);
      assert.equal(res.body.message, STORAGE_FULL);
    }
    // The refused rename must not have changed the stored name.
    assert.equal((await s.call('GET', '/owner/salon', { token })).body.data.salons[0].name, 'Glow Studio');

    free();
    let again = 0;
    // Up to 40 tries, 100 ms apart, each of them a real write; the first 201 ends the loop.
    for (let i = 0; i < 40 && again !== 201; i++) {
      await sleep(100);
      again = (await walkIn(2000)).status;
    }
    assert.equal(again, 201, 'writes are taken once the disk has room');
    // The reserve is written before the full state is lifted, so the file is already whole when a
    // write is accepted.
    assert.equal(
      fs.statSync(path.join(dataDir!, 'storage-reserve')).size,
      1024 * 1024,
      'the reserve is made anew',
    );
    console.error = originalError;
    assert.ok(
      logged.some((line) => line.startsWith('The database disk is full')),
      logged.join('\n'),
    );
  },
);
