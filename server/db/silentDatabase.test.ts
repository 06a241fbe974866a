/*
 * Runs the server against a real PostgreSQL through a relay, lets the relay fall silent, and
 * checks that the waiting requests get a 503 within a time limit and that service returns
 * afterwards. The relay's methods share the `silent` flag and the set of socket pairs: a
 * connection accepted in silence is parked without an upstream until speak() joins it. The order
 * of the test matters: load the pool, silence the relay, measure, speak, poll for one 200, then
 * send the whole load again.
 */
import assert from 'node:assert/strict';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { test } from 'node:test';

import { startTestServer, type Reply } from '../testing/helpers';

/**
 * A TCP relay to PostgreSQL that can go silent like a dropped network: while silent it reads nothing from
 * either side, so what is sent waits unanswered, and a new connection gets no reply to its greeting.
 */
async function silenceableRelay(target: URL) {
  // The second place stays null while a connection accepted in silence has no upstream yet. join()
  // fills it in the same array, so the entry held in this set changes with it.
  const pairs = new Set<[Socket, Socket | null]>();
  let silent = false;
  const join = (pair: [Socket, Socket | null]) => {
    const [client] = pair;
    const upstream = connect(Number(target.port || 5432), target.hostname);
    pair[1] = upstream;
    // Either side failing takes the other down. The listeners are also needed in themselves: a
    // socket's 'error' event without one is thrown and would end the test process.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => {
      upstream.destroy();
      pairs.delete(pair);
    });
    upstream.on('close', () => client.destroy());
  };
  const server: Server = createServer((client) => {
    const pair: [Socket, Socket | null] = [client, null];
    pairs.add(pair);
    // The TCP connection is already accepted at this point, so the server sees a connect that
    // worked and then no reply, not a refusal it could notice at once.
    if (silent) client.pause();
    else join(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target.href);
  url.hostname = '127.0.0.1';
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.href,
    silence() {
      silent = true;
      for (const [client, upstream] of pairs) {
        client.pause();
        upstream?.pause();
      }
    },
    speak() {
      silent = false;
      for (const pair of pairs) {
        // Joining comes first, because it sets pair[1], which is resumed two lines down.
        if (pair[1] === null) join(pair);
        pair[0].resume();
        pair[1]!.resume();
      }
    },
    close() {
      for (const [client, upstream] of pairs) {
        client.destroy();
        upstream?.destroy();
      }
      server.close();
    },
  };
}

const timed = async (request: Promise<Reply>) => {
  const started = Date.now();
  const reply = await request;
  return { reply, ms: Date.now() - started };
};

test(
  'a database that stops answering gets each request a 503 with Retry-After in time, and the pool recovers',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL (PGlite runs in the process)' },
  async () => {
    const relay = await silenceableRelay(new URL(process.env.DATABASE_URL!));
    const databaseTimeouts = { statementMs: 1000, connectMs: 1000 };
    const s = await startTestServer({ databaseUrl: relay.url, databaseTimeouts });
    const logged: string[] = [];
    const originalError = console.error;
    console.error = (line: string) => logged.push(String(line));
    try {
      const owner = await s.owner();
      const member = (
        await s.call('POST', `/owner/salon/${owner.salon.id}/staff`, {
          token: owner.token,
          body: { name: 'Asha' },
        })
      ).body.data.staff;
      const week = [{ day_of_week: 1, start_time: '09:00', end_time: '18:00' }];
      // Reads, a write and a transaction, more of them than the pool has connections.
      const requests = () =>
        Array.from({ length: 20 }, (_, i) =>
          [
            () => s.call('GET', '/owner/salon', { token: owner.token }),
            () => s.call('GET', `/owner/bookings?salon_id=${owner.salon.id}`, { token: owner.token }),
            () =>
              s.call('PUT', `/owner/salon/${owner.salon.id}`, {
                token: owner.token,
                body: { name: `Glow ${i}` },
              }),
            () =>
              s.call('PUT', `/owner/salon/${owner.salon.id}/staff/${member.id}/availability`, {
                token: owner.token,
                body: { availability: week },
              }),
          ][i % 4](),
        );

      // Every connection of the pool open, so that some requests wait on a connection that falls silent.
      await Promise.all(requests());
      // From here requests() sends the same 20 requests, five of each kind, into the silence; `i %
      // 4` picks one function, and just that one is called.
      relay.silence();
      // The longest a request may wait: a free connection, then a new one, then its answer.
      const bound = 2 * databaseTimeouts.connectMs + databaseTimeouts.statementMs + 1000 + 1500;
      // With both limits at 1000 ms the bound is 2000 + 1000 + 1000 + 1500 = 5500 ms. A request
      // without any answer is given up after 4 * 5500 = 22000 ms, so it fails the status check
      // instead of hanging the test.
      const silent = await Promise.all(
        requests().map((request) =>
          timed(
            Promise.race([
              request,
              // No answer at all shows as status 0.
              new Promise<Reply>((resolve) =>
                setTimeout(() => resolve({ status: 0, body: {} as never, headers: {} }), 4 * bound).unref(),
              ),
            ]),
          ),
        ),
      );
      assert.deepEqual(
        silent.map(({ reply }) => reply.status),
        silent.map(() => 503),
        'every request is answered 503',
      );
      for (const { reply, ms } of silent) {
        assert.ok(ms < bound, `answered after ${ms} ms`);
        assert.equal(reply.headers['retry-after'], '5');
        assert.equal(
          reply.body.message,
          'The service is unavailable at the moment. Please try again shortly.',
        );
      }

      relay.speak();
      let first: Reply | undefined;
      // Recovery need not be instant: other answers are accepted for up to ten seconds, and the
      // first 200 ends the wait.
      for (const started = Date.now(); Date.now() - started < 10000;) {
        first = await s.call('GET', '/owner/salon', { token: owner.token });
        if (first.status === 200) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(first?.status, 200, 'the server answers again once the database does');
      const again = await Promise.all(requests());
      assert.deepEqual(
        again.map((r) => r.status),
        again.map(() => 200),
      );
      assert.ok(
        logged.some((line) => line.startsWith('Database unreachable in GET /saloon/api/owner/salon')),
      );
      // The requests carried the owner's token, and no logged line may repeat it.
      assert.ok(logged.every((line) => !line.includes(owner.token)));
    } finally {
      console.error = originalError;
      // A check that failed during the silence leaves the relay silent, so it speaks again before
      // the server closes its connections. The relay goes last because those connections run
      // through it.
      relay.speak();
      await s.close();
      relay.close();
    }
  },
);
