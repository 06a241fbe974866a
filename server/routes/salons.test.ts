/*
 * Runs the salon and photo routes end to end, so validation, database writes and replies are
 * checked together. The tests share one server and its database, except for one that starts its
 * own, and they stay apart because each test that needs a salon gets a new owner and salon from
 * s.owner(). Many checks write through one route and read back through another, so a reply that
 * merely reports success is not enough. Photo tests send files through the upload helper and then
 * follow the result into the image list, the salon record or the served address.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { salonImages } from '../db/schema';
import { pgCode } from '../lib/errors';
import {
  JPEG_BYTES,
  PNG_BYTES,
  startTestServer,
  upload,
  WEBP_BYTES,
  type TestServer,
} from '../testing/helpers';

/**
 * Assigned in the before hook, so only code inside tests and hooks may use it; the body of a
 * describe runs while it is still undefined.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
// The arrow function delays reading s until the hook runs; writing s.close here would read it
// before it is assigned.
after(() => s.close());

describe('salon details', () => {
  test('the created salon is listed for its owner, with the default hours and no cover', async () => {
    const { token, salon } = await s.owner();
    assert.equal(salon.opening_time, '09:00:00');
    assert.equal(salon.closing_time, '21:00:00');
    assert.equal(salon.primary_image, null);
    assert.equal(salon.zip_code, '560001');
    // Other tests add salons to the same database, so a list with exactly this one id shows that
    // the query filters by owner.
    const list = await s.call('GET', '/owner/salon', { token });
    assert.deepEqual(
      list.body.data.salons.map((x: { id: number }) => x.id),
      [salon.id],
    );
  });

  test('every reply that carries the salon record names the time zone its days are counted in', async () => {
    // The zone is an option of the server start, so this test needs a server of its own; the
    // finally block closes it even when an assertion fails.
    const far = await startTestServer({ salonTimeZone: 'Pacific/Kiritimati' });
    try {
      const { token, salon } = await far.owner();
      const listed = (await far.call('GET', '/owner/salon', { token })).body.data.salons[0];
      const updated = (
        await far.call('PUT', `/owner/salon/${salon.id}`, { token, body: { name: 'Renamed' } })
      ).body.data.salon;
      const listedForCustomers = (await far.call('GET', '/salons')).body.data.salons[0];
      // The last of the four records has had owner_id taken out for customers, and must still
      // carry the zone.
      assert.deepEqual(
        [salon, listed, updated, listedForCustomers].map((record) => record.timezone),
        Array(4).fill('Pacific/Kiritimati'),
      );
    } finally {
      await far.close();
    }
  });

  // Each row holds the end of the test title, the fields that replace good ones, and the exact
  // message expected.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a blank name', { name: '  ' }, 'Please enter the salon name.'],
    ['a blank city', { city: '' }, 'Please enter the city.'],
    [
      'a 12-hour opening time',
      { opening_time: '9am' },
      'Opening time must be a 24-hour time such as 09:00 or 21:30:00.',
    ],
    [
      'an hour past 23',
      { closing_time: '24:00' },
      'Closing time must be a 24-hour time such as 09:00 or 21:30:00.',
    ],
    ['a name that is a number', { name: 42 }, 'Please enter the salon name.'],
  ];
  for (const [what, change, message] of refused) {
    test(`an update with ${what} is refused and changes nothing`, async () => {
      const { token, salon } = await s.owner();
      // The salon's own record is sent back with a new name, then the bad field goes on top, so
      // one field alone is wrong. In the two name rows the bad value replaces 'Renamed' itself.
      const res = await s.call('PUT', `/owner/salon/${salon.id}`, {
        token,
        body: { ...salon, name: 'Renamed', ...change },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, message);
      const [now] = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
      // In the city and time rows 'Renamed' was a valid name, so the old name shows that the whole
      // update was dropped and not just the bad field.
      assert.equal(now.name, salon.name);
    });
  }

  test('an update trims texts, keeps HH:MM times as HH:MM:SS, empties blank optional fields and ignores unknown ones', async () => {
    const { token, salon, userId } = await s.owner();
    const other = await s.register('owner');
    const res = await s.call('PUT', `/owner/salon/${salon.id}`, {
      token,
      body: {
        name: '  Glow Studio II ',
        description: '   ',
        address: '2 MG Road',
        city: 'Bengaluru',
        phone: null,
        opening_time: '10:30',
        closing_time: '20:00:00',
        owner_id: other.user.id,
        zip_code_extra: 'x',
      },
    });
    assert.equal(res.status, 200);
    const updated = res.body.data.salon;
    assert.equal(updated.name, 'Glow Studio II');
    assert.equal(updated.description, null);
    assert.equal(updated.phone, null);
    assert.equal(updated.opening_time, '10:30:00');
    // The body named another registered owner, so this check would catch a handler that copied
    // owner_id from the request.
    assert.equal(updated.owner_id, userId);
  });
});

describe('photos', () => {
  test('the first photo becomes the cover; the salon shows its address, which serves the bytes', async () => {
    const { token, salon } = await s.owner();
    // The first file name holds path parts and the second file has no declared type. Neither may
    // influence the stored name.
    const res = await upload(s, token, salon.id, [
      { bytes: PNG_BYTES, filename: '../../etc/passwd.png', type: 'image/png' },
      { bytes: JPEG_BYTES, filename: 'b.jpg' },
    ]);
    assert.equal(res.status, 201);
    const images = res.body.data.images;
    assert.equal(images.length, 2);
    assert.deepEqual(
      images.map((i: { is_primary: boolean }) => i.is_primary),
      [true, false],
    );
    // The name is 32 hex digits plus an extension, with nothing left of the name that was sent.
    assert.match(images[0].image_url, /^http:\/\/localhost(:\d+)?\/saloon\/api\/uploads\/[0-9a-f]{32}\.png$/);
    const [listed] = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
    assert.equal(listed.primary_image, images[0].image_url);
    // inject handles the request in process, so the path of the address is enough and no
    // connection to its host is made.
    const file = await s.app.inject({ method: 'GET', url: new URL(images[0].image_url).pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.deepEqual(file.rawPayload, PNG_BYTES);
  });

  test('uploads are judged by their bytes, not their name or declared type', async () => {
    const { token, salon } = await s.owner();
    // Text behind a .png name and an image/png type must fail; the WebP upload below is the
    // reverse case, real image bytes with no useful name or type.
    const fake = await upload(s, token, salon.id, [
      { bytes: Buffer.from('<svg onload=alert(1)>'), filename: 'x.png', type: 'image/png' },
    ]);
    assert.equal(fake.status, 400);
    assert.equal(fake.body.message, 'Photos must be JPEG, PNG or WebP images.');
    const webp = await upload(s, token, salon.id, [
      { bytes: WEBP_BYTES, filename: 'noext', type: 'application/octet-stream' },
    ]);
    assert.equal(webp.status, 201);
    assert.match(webp.body.data.images[0].image_url, /\.webp$/);
  });

  test('a bad file among good ones keeps all of them out', async () => {
    const { token, salon } = await s.owner();
    // The good file comes first, so a route that stored files one by one as it checked them would
    // leave one behind.
    const res = await upload(s, token, salon.id, [
      { bytes: PNG_BYTES },
      { bytes: Buffer.from('GIF89a....') },
    ]);
    assert.equal(res.status, 400);
    assert.equal(
      (await s.call('GET', `/owner/salon/${salon.id}/images`, { token })).body.data.images.length,
      0,
    );
  });

  test('at most 3 photos a request and a salon, 5 MB each, at least one file', async () => {
    const { token, salon } = await s.owner();
    // The salon is still empty here, so it is the limit per request that refuses four files, not
    // the limit per salon.
    const four = await upload(s, token, salon.id, Array(4).fill({ bytes: PNG_BYTES }));
    assert.equal(four.status, 400);
    assert.equal(four.body.message, 'Please send at most 3 photos at a time.');

    // The content starts as a JPEG and exceeds 5 MB by the length of JPEG_BYTES, so size is the
    // reason for the refusal and not format.
    const big = await upload(s, token, salon.id, [
      { bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]) },
    ]);
    assert.equal(big.status, 413);
    assert.equal(big.body.message, 'Each photo can be at most 5 MB.');

    // The file arrives under a field name the route does not take, so the request counts as one
    // without photos.
    const none = await upload(s, token, salon.id, [{ bytes: PNG_BYTES, field: 'photo' }]);
    assert.equal(none.status, 400);

    assert.equal(
      (await upload(s, token, salon.id, [{ bytes: PNG_BYTES }, { bytes: PNG_BYTES }])).status,
      201,
    );
    // Two stored and two sent would make four, so the pair is refused as a whole and the message
    // offers 3 - 2 = 1. The single upload after it succeeds, which shows that neither file of the
    // pair was kept.
    const third = await upload(s, token, salon.id, [{ bytes: PNG_BYTES }, { bytes: PNG_BYTES }]);
    assert.equal(third.status, 400);
    assert.equal(third.body.message, 'A salon can have at most 3 photos. You can add 1 more.');
    assert.equal((await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    const full = await upload(s, token, salon.id, [{ bytes: PNG_BYTES }]);
    assert.equal(full.body.message, 'A salon can have at most 3 photos.');
    assert.equal(
      (await s.call('GET', `/owner/salon/${salon.id}/images`, { token })).body.data.images.length,
      3,
    );
  });

  test('primary moves the cover; deleting the cover makes the oldest remaining photo the cover', async () => {
    const { token, salon } = await s.owner();
    // The photos go up in separate requests, one after another, so ids runs from oldest to newest.
    const ids: number[] = [];
    for (let i = 0; i < 3; i++)
      ids.push((await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).body.data.images[0].id);
    // Returns the id of the cover after checking that exactly one image is primary and that the
    // salon record shows the same address. It therefore cannot be called once the salon has no
    // photos.
    const cover = async () => {
      const images = (await s.call('GET', `/owner/salon/${salon.id}/images`, { token })).body.data.images;
      const [listed] = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
      const primary = images.filter((i: { is_primary: boolean }) => i.is_primary);
      assert.equal(primary.length, 1);
      assert.equal(listed.primary_image, primary[0].image_url);
      return primary[0].id;
    };
    assert.equal(await cover(), ids[0]);
    assert.equal(
      (await s.call('PUT', `/owner/salon/${salon.id}/images/${ids[2]}/primary`, { token })).status,
      200,
    );
    assert.equal(await cover(), ids[2]);
    // With ids[2] gone, ids[0] and ids[1] remain, and the older one, ids[0], must take over.
    assert.equal(
      (await s.call('DELETE', `/owner/salon/${salon.id}/images/${ids[2]}`, { token })).status,
      200,
    );
    assert.equal(await cover(), ids[0]);
    await s.call('DELETE', `/owner/salon/${salon.id}/images/${ids[0]}`, { token });
    assert.equal(await cover(), ids[1]);
    await s.call('DELETE', `/owner/salon/${salon.id}/images/${ids[1]}`, { token });
    const [listed] = (await s.call('GET', '/owner/salon', { token })).body.data.salons;
    assert.equal(listed.primary_image, null);
  });

  test('a photo is served from the database with a strong ETag and a year-long immutable cache lifetime', async () => {
    const { token, salon } = await s.owner();
    // Larger than one slice of the stream, so it comes in several reads.
    const bytes = Buffer.concat([JPEG_BYTES, randomBytes(700 * 1024)]);
    const [added] = (await upload(s, token, salon.id, [{ bytes }])).body.data.images;
    const url = new URL(added.image_url).pathname;
    const res = await s.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, bytes);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.equal(res.headers['content-length'], String(bytes.length));
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    const etag = String(res.headers.etag);
    // A quoted tag without the W/ prefix is a strong one: it stands for identical bytes.
    assert.match(etag, /^"[A-Za-z0-9_-]{20,}"$/);
    // Sending the tag back must give 304 with an empty body, while a different tag must give the
    // whole file again.
    const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const other = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': '"something-else"' },
    });
    assert.equal(other.statusCode, 200);
    assert.deepEqual(readdirSync(s.config.dataDir), [], 'nothing is written to the data folder');
  });

  test('the database refuses a second cover for a salon', async () => {
    const { token, salon } = await s.owner();
    await upload(s, token, salon.id, [{ bytes: PNG_BYTES }]);
    // This insert goes around the routes, so the refusal has to come from the database itself. The
    // query runs when assert.rejects awaits it.
    const second = s.app.ctx.db
      .insert(salonImages)
      .values({ salonId: Number(salon.id), fileName: `${'b'.repeat(32)}.png`, isPrimary: true });
    // 23505 is PostgreSQL's code for a unique violation; a failure for another reason would carry
    // another code and fail the test.
    await assert.rejects(second, (error: unknown) => pgCode(error) === '23505');
  });

  test('deleting the cover while another photo is made the cover always leaves exactly one cover', async () => {
    const { token, salon } = await s.owner();
    const base = `/owner/salon/${salon.id}/images`;
    await upload(s, token, salon.id, [{ bytes: PNG_BYTES }, { bytes: PNG_BYTES }, { bytes: PNG_BYTES }]);
    // The outcome depends on how two requests interleave, so one round would prove little.
    for (let round = 0; round < 40; round++) {
      const images: { id: number; is_primary: boolean }[] = (await s.call('GET', base, { token })).body.data
        .images;
      const cover = images.find((i) => i.is_primary)!;
      // Switches between the two photos that are not the cover: the first in even rounds, the
      // second in odd ones.
      const other = images.filter((i) => !i.is_primary)[round % 2];
      // Both requests are under way before either is answered, and both must succeed whichever
      // wins. If the delete comes first, the PUT moves the cover again; if the PUT comes first,
      // the delete removes an ordinary photo.
      const statuses = await Promise.all([
        s.call('DELETE', `${base}/${cover.id}`, { token }),
        s.call('PUT', `${base}/${other.id}/primary`, { token }),
      ]);
      assert.deepEqual(
        statuses.map((r) => r.status),
        [200, 200],
        `round ${round}`,
      );
      const after = (await s.call('GET', base, { token })).body.data.images;
      assert.equal(after.filter((i: { is_primary: boolean }) => i.is_primary).length, 1, `round ${round}`);
      // Brings the salon back to three photos, so the next round again finds a cover and two
      // others.
      assert.equal((await upload(s, token, salon.id, [{ bytes: PNG_BYTES }])).status, 201);
    }
  });

  test('the uploads route serves only names the server made', async () => {
    // The names are an encoded path leading upwards, a plain word, and a well-formed name that no
    // upload produced. All of them get the same JSON 404.
    for (const name of ['..%2F..%2Fjwt-secret', 'jwt-secret', `${'a'.repeat(32)}.png`]) {
      const res = await s.app.inject({ method: 'GET', url: `/saloon/api/uploads/${name}` });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().success, false);
    }
  });
});
