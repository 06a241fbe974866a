/*
 * Checks that state which must outlive or span a single server lives in the database: the signing
 * secret, photos, the demo password and the login rate limit. The two-server tests go through one
 * wrapper that starts both servers on the same PostgreSQL schema, runs the body and closes them in
 * reverse order; without DATABASE_URL they are skipped. The last test runs on either database: it
 * lets one server fill a database, closes it, lays out files as an older data folder would hold
 * them, and starts a second server over both.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { ServerConfig } from './config';
import { salonImages, salons } from './db/schema';
import { DEMO_OWNER_EMAIL, DEMO_SALON_NAME, seedDemoIfEmpty } from './seed';
import { PNG_BYTES, startSecondServer, startTestServer, upload, type TestServer } from './testing/helpers';

/**
 * With DATABASE_URL unset or empty, `skip` is the message, which the runner shows as the reason;
 * otherwise it is `false` and the test runs.
 */
const onPostgres = {
  skip: !process.env.DATABASE_URL && 'two servers share a database on PostgreSQL only (DATABASE_URL)',
};

/** A test with two servers on one database, each with its own data folder and no signing secret of its own. */
function withTwoServers(
  name: string,
  body: (one: TestServer, two: TestServer) => Promise<void>,
  overrides: Partial<ServerConfig> = {},
) {
  test(name, onPostgres, async () => {
    // The explicit `undefined` matters: spread over the helper's settings it replaces the random
    // secret made there, so the servers have to agree on one by themselves.
    const one = await startTestServer({ jwtSecret: undefined, ...overrides });
    try {
      const two = await startSecondServer(one, { jwtSecret: undefined, ...overrides });
      try {
        await body(one, two);
      } finally {
        // The second server goes first because closing the first one drops the schema both use.
        // The nested `try` also closes the first server when the second fails to start.
        await two.close();
      }
    } finally {
      await one.close();
    }
  });
}

/**
 * `image_url` has to be absolute, as `new URL` without a base throws on a bare path. Keeping only
 * the path lets a test ask either server for the same photo.
 */
const photo = (s: TestServer, url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: new URL(url).pathname, headers });

withTwoServers(
  'a token signed by one server is accepted by the other, and so is its refresh token',
  async (one, two) => {
    const owner = await one.owner();
    const listed = await two.call('GET', '/owner/salon', { token: owner.token });
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.data.salons.map((x: { id: number }) => x.id),
      [owner.salon.id],
    );
    const renewed = await two.call('POST', '/auth/refresh', { body: { refreshToken: owner.refreshToken } });
    assert.equal(renewed.status, 200);
    // The renewed token came from the second server, so this checks acceptance in the other
    // direction too.
    const back = await one.call('GET', '/owner/salon', { token: renewed.body.data.accessToken });
    assert.equal(back.status, 200);
  },
);

withTwoServers(
  'a photo uploaded to one server is served by the other; neither keeps anything in its data folder',
  async (one, two) => {
    const { token, salon } = await one.owner();
    // The 716,800 random bytes after the small PNG make a truncated or altered copy fail the byte
    // comparison below.
    const bytes = Buffer.concat([PNG_BYTES, randomBytes(700 * 1024)]);
    const added = await upload(one, token, salon.id, [{ bytes, type: 'image/png' }]);
    assert.equal(added.status, 201);
    const { id, image_url: url } = added.body.data.images[0];
    const [fromOne, fromTwo] = [await photo(one, url), await photo(two, url)];
    assert.equal(fromTwo.statusCode, 200);
    assert.deepEqual(fromTwo.rawPayload, bytes);
    // The tag must not depend on the server, or a client that moves between servers would download
    // an unchanged photo again.
    assert.equal(fromTwo.headers.etag, fromOne.headers.etag);
    const revalidated = await photo(two, url, { 'if-none-match': String(fromOne.headers.etag) });
    assert.equal(revalidated.statusCode, 304);

    assert.equal((await two.call('DELETE', `/owner/salon/${salon.id}/images/${id}`, { token })).status, 200);
    // The first server has already served this photo, so a copy kept in its memory would show up
    // here as a 200.
    assert.equal((await photo(one, url)).statusCode, 404);
    assert.deepEqual(readdirSync(one.config.dataDir), []);
    assert.deepEqual(readdirSync(two.config.dataDir), []);
  },
);

withTwoServers(
  'servers started together seed the demo once and report the same demo password',
  async (one, two) => {
    // `Promise.all` lets the two seedings overlap; one after the other, the second would simply
    // find a filled database.
    const [first, second] = await Promise.all([seedDemoIfEmpty(one.app), seedDemoIfEmpty(two.app)]);
    // Checked before the comparison, since two missing passwords would also be equal.
    assert.ok(first.password);
    assert.equal(second.password, first.password);
    const demoSalons = await one.app.ctx.db.select().from(salons).where(eq(salons.name, DEMO_SALON_NAME));
    assert.equal(demoSalons.length, 1);
    const login = await two.call('POST', '/auth/login', {
      body: { email: DEMO_OWNER_EMAIL, password: first.password },
    });
    assert.equal(login.status, 200);
    const token = login.body.data.accessToken;
    const photos = (await two.call('GET', `/owner/salon/${demoSalons[0].id}/images`, { token })).body.data
      .images;
    assert.equal((await photo(two, photos[0].image_url)).statusCode, 200);
    assert.deepEqual(readdirSync(two.config.dataDir), []);
  },
);

withTwoServers(
  'the /auth rate limit counts a client across servers',
  async (one, two) => {
    const statuses = [];
    // The first three requests use up the limit of 3 and get 401 for the bad login. The fourth
    // gets 429 although its server has seen just one before it; with a count per server, each
    // would have seen two and all four would be 401.
    for (const s of [one, two, one, two]) {
      const res = await s.call('POST', '/auth/login', { body: { email: 'a@b.co', password: 'whatever1' } });
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  },
  { authRateLimit: 3 },
);

test('a data folder of an earlier version moves into the database at start: secret, demo password, photos', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavri-earlier-'));
  const legacySecret = randomBytes(48).toString('hex');
  // The helper's default PGlite database is in memory and would be gone after the first close, so
  // here it lives in the data folder. On PostgreSQL the schema itself survives, through
  // `dropSchemaOnClose: false`.
  const onDisk: Partial<ServerConfig> = process.env.DATABASE_URL
    ? {}
    : { pgliteDir: path.join(dataDir, 'pglite') };
  try {
    // The earlier server: it signed with the secret of its file and seeded with the password of its file.
    const earlier = await startTestServer({
      ...onDisk,
      dataDir,
      jwtSecret: legacySecret,
      demoPassword: 'earlier-demo-pw',
      dropSchemaOnClose: false,
    });
    await seedDemoIfEmpty(earlier.app);
    const owner = await earlier.owner();
    const fileName = `${randomBytes(16).toString('hex')}.png`;
    // The row is inserted directly and names a file whose bytes are not in the database; they
    // exist only in the uploads folder written below.
    await earlier.app.ctx.db
      .insert(salonImages)
      .values({ salonId: Number(owner.salon.id), fileName, isPrimary: true });
    const dbSchema = earlier.config.dbSchema;
    // Closing removes the temporary folder the helper made for itself, not the `dataDir` passed
    // in, so this folder is still there for the next server.
    await earlier.close();
    // The file ends in a newline that must not become part of the secret, or the old token would
    // be refused below.
    writeFileSync(path.join(dataDir, 'jwt-secret'), `${legacySecret}\n`, { mode: 0o600 });
    writeFileSync(path.join(dataDir, 'demo-password'), 'earlier-demo-pw\n', { mode: 0o600 });
    mkdirSync(path.join(dataDir, 'uploads'));
    writeFileSync(path.join(dataDir, 'uploads', fileName), PNG_BYTES);
    const stray = `${randomBytes(16).toString('hex')}.jpg`;
    writeFileSync(path.join(dataDir, 'uploads', stray), 'a file no photo names');

    // Neither a secret nor a demo password is passed, so both must come from the folder. This
    // server keeps the default `dropSchemaOnClose: true` and so cleans up the schema.
    const now = await startTestServer({ ...onDisk, dataDir, dbSchema, jwtSecret: undefined });
    try {
      assert.equal((await now.call('GET', '/owner/salon', { token: owner.token })).status, 200);
      const served = await now.app.inject({ method: 'GET', url: `/saloon/api/uploads/${fileName}` });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, PNG_BYTES);
      assert.equal((await seedDemoIfEmpty(now.app)).password, 'earlier-demo-pw');
      assert.equal(existsSync(path.join(dataDir, 'jwt-secret')), false);
      assert.equal(existsSync(path.join(dataDir, 'demo-password')), false);
      // A file that no photo of this database names may be another database's: it stays.
      assert.deepEqual(readdirSync(path.join(dataDir, 'uploads')), [stray]);
    } finally {
      await now.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
