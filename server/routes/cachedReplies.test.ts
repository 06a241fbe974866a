/*
 * Checks over HTTP that replies are compressed as the client asks and that the stats stay current.
 * One test server, given a temporary web folder, is shared by the tests, and each test makes its
 * own owner and salon. The get helper returns the decoded text beside the encoding that was used,
 * so one call can check both. The last test moves the server's clock and must put it back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../testing/helpers';

const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-web-'));
/**
 * Long and repetitive, so that compressing it is worthwhile. The .br file is made from the same
 * text, and no .gz file is written.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
writeFileSync(path.join(webDir, 'index.html'), '<html><script src="/app.js"></script></html>');
writeFileSync(path.join(webDir, 'app.js'), bundle);
writeFileSync(path.join(webDir, 'app.js.br'), brotliCompressSync(bundle));

let s: TestServer;
// The web files are written while the module loads, so they are in place before the server starts.
before(async () => {
  s = await startTestServer({ webDir });
});
after(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Works on the raw bytes, as the body has to be unpacked according to the content-encoding that
 * came back. Without an encoding argument, no accept-encoding header is passed.
 */
async function get(url: string, token: string, encoding?: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: `/saloon/api${url}`,
    headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
  });
  const raw = res.rawPayload;
  const enc = res.headers['content-encoding'];
  const text = (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
  return { status: res.statusCode, encoding: enc, text, headers: res.headers };
}

/**
 * Makes a new owner with one service and count walk-ins, and returns their ids in the order they
 * were made. They share the same hour without clashing because none names a staff member. A count
 * of 0 gives just the owner and the service.
 */
async function salonWithBookings(count: number) {
  const owner = await s.owner();
  const service = (
    await s.call('POST', `/owner/salon/${owner.salon.id}/services`, {
      token: owner.token,
      body: { name: 'Colour', description: null, duration_minutes: 45, price: 1200, category: 'hair' },
    })
  ).body.data.service;
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await s.call('POST', '/owner/bookings/walk-in', {
      token: owner.token,
      body: {
        salon_id: owner.salon.id,
        customer_name: `Guest number ${i} with a longer name`,
        service_id: service.id,
        booking_date: '2099-03-01',
        start_time: '10:00',
        notes: 'Prefers the window seat and a quiet chair, please',
      },
    });
    ids.push(res.body.data.booking.id);
  }
  return { owner, service, ids };
}

test('the list and the stats come compressed as the client asks, and decode to the same JSON', async () => {
  const { owner } = await salonWithBookings(12);
  for (const url of ['/owner/bookings', `/owner/bookings/stats?salon_id=${owner.salon.id}`]) {
    // The reply without accept-encoding is the reference that the compressed ones must decode to.
    const plain = await get(url, owner.token);
    assert.equal(plain.status, 200);
    assert.equal(plain.encoding, undefined);
    const body = JSON.parse(plain.text);
    assert.equal(body.success, true);
    // The q values matter: gzip at 1 beats br at 0.5 although br is listed too, and q=0 rules an
    // encoding out. With both ruled out, the reply must come plain.
    for (const [accept, expected] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
    ] as const) {
      const res = await get(url, owner.token, accept);
      // A stats reply may be too short to be worth compressing, so its encoding is checked from
      // 1024 characters on. The list of 12 bookings is checked in each case.
      if (url === '/owner/bookings' || expected === undefined || JSON.stringify(body).length >= 1024) {
        assert.equal(res.encoding, expected, `${url} ${accept}`);
      }
      assert.deepEqual(JSON.parse(res.text), body, `${url} ${accept}`);
      // Vary is expected on the plain replies as well, so that a cache in between does not hand
      // one client's encoding to another.
      assert.match(String(res.headers.vary), /Accept-Encoding/i);
    }
  }
  assert.equal(JSON.parse((await get('/owner/bookings', owner.token)).text).data.bookings.length, 12);
});

test('other replies and the web app’s files are compressed too; a pre-compressed file is served as made', async () => {
  const { owner } = await salonWithBookings(0);
  const services = await get(`/salons/${owner.salon.id}/services`, owner.token, 'gzip');
  assert.equal(services.status, 200);
  const file = await s.app.inject({
    method: 'GET',
    url: '/app.js',
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(file.headers['content-encoding'], 'br');
  assert.equal(brotliDecompressSync(file.rawPayload).toString(), bundle);
  // With no .gz file on disk, a gzip reply has to be made by the server, while the br reply above
  // can come from app.js.br.
  const gz = await s.app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gz.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(gz.rawPayload).toString(), bundle);
  const plain = await s.app.inject({ method: 'GET', url: '/app.js' });
  assert.equal(plain.body, bundle);
});

test('the stats follow every change to a booking or a rating, and the day', async () => {
  // 23:50 in the salon's zone; the day changes ten minutes on, while the tokens are still valid.
  s.setNow('2099-03-01T18:20:00Z');
  try {
    const { owner, service, ids } = await salonWithBookings(2);
    const customer = await s.register('customer');
    // Asks for br, so each reading also passes through the compressed form of the reply.
    const stats = async () => JSON.parse((await get(`/owner/bookings/stats`, owner.token, 'br')).text).data;
    const setStatus = (id: number, status: string) =>
      s.call('PUT', `/owner/bookings/${id}/status`, { token: owner.token, body: { status } });

    const first = await stats();
    assert.equal(first.stats.today_bookings, 2);
    assert.equal(first.upcoming_bookings.length, 2);
    // A second reading with no change in between must give the same figures.
    assert.deepEqual(await stats(), first);

    // One completed booking at 1200 is the whole of today's revenue. Index 6 is today, the last of
    // the seven days, and the completed booking leaves the upcoming list.
    assert.equal((await setStatus(ids[0], 'completed')).status, 200);
    const afterComplete = await stats();
    assert.equal(afterComplete.stats.today_revenue, 1200);
    assert.equal(afterComplete.weekly_revenue[6].revenue, 1200);
    assert.equal(afterComplete.upcoming_bookings.length, 1);

    const booked = await s.call('POST', '/customer/bookings', {
      token: customer.accessToken,
      body: {
        salon_id: owner.salon.id,
        service_ids: [service.id],
        booking_date: '2099-03-01',
        start_time: '12:00',
      },
    });
    assert.equal(booked.status, 201);
    // The customer's booking starts as pending, unlike the walk-ins. Today's count is now 3, the
    // completed one included.
    const afterBooking = await stats();
    assert.equal(afterBooking.stats.pending_bookings, 1);
    assert.equal(afterBooking.stats.today_bookings, 3);

    const id = booked.body.data.booking.id;
    // A pending booking is confirmed before it is completed, so it takes two moves.
    assert.equal((await setStatus(id, 'confirmed')).status, 200);
    assert.equal((await setStatus(id, 'completed')).status, 200);
    // Without ratings the average is null, not 0.
    assert.equal((await stats()).stats.avg_rating, null);
    const rated = await s.call('POST', `/customer/bookings/${id}/rating`, {
      token: customer.accessToken,
      body: { rating: 4 },
    });
    assert.equal(rated.status, 201);
    assert.equal((await stats()).stats.avg_rating, 4);

    // 18:31 UTC is 00:01 on 2 March in the salon's zone. No booking has changed since the last
    // reading, so the new day alone must refresh the figures: the two completed bookings, 2 × 1200
    // = 2400, slide to index 5 and today starts at 0.
    s.setNow('2099-03-01T18:31:00Z');
    const nextDay = await stats();
    assert.equal(nextDay.stats.today_bookings, 0);
    assert.equal(nextDay.weekly_revenue[5].revenue, 2400);
    assert.equal(nextDay.weekly_revenue[6].revenue, 0);
  } finally {
    // The server is shared by the tests here, so its clock is restored even when an assertion
    // fails.
    s.setNow(null);
  }
});
