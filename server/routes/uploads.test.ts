/*
 * Checks over real connections how the photo upload route refuses, limits and recovers. One server
 * with low upload limits is shared by the tests, so each test takes fresh owners and frees the
 * slots it used. startUpload speaks raw HTTP: it declares a full body but sends a prefix, which
 * shows whether a reply comes before the body ends and lets a test hold an upload open. inFlight
 * then reads the server's own set of running uploads, so the steps of a test follow real state
 * rather than guessed delays.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, test } from 'node:test';

import {
  JPEG_BYTES,
  multipartBody,
  PNG_BYTES,
  startTestServer,
  upload,
  type FilePart,
  type TestServer,
} from '../testing/helpers';

let s: TestServer;
let port: number;
before(async () => {
  // With one upload per account and two in total, two stalled accounts fill the server and a third
  // account meets the total limit without touching its own.
  s = await startTestServer({ uploadLimits: { perAccount: 1, total: 2 } });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
});
after(() => s.close());

interface Answer {
  status: number;
  headers: string;
  body: { message?: string };
}

/**
 * Starts an upload and sends the first `sent` bytes of its body, never the rest. `answer` settles with the
 * reply, or null when none came within `ms`; `end` cuts the connection.
 */
function startUpload(
  token: string,
  salonId: number | string,
  files: FilePart[],
  sent: number | ((payload: Buffer) => number),
  ms = 3000,
) {
  const { payload, contentType } = multipartBody(files);
  // Content-Length below still states the full payload, so after this prefix the server has to go
  // on waiting for the rest.
  const prefix = payload.subarray(0, typeof sent === 'number' ? sent : sent(payload));
  let socket: Socket;
  const answer = new Promise<Answer | null>((resolve) => {
    let text = '';
    // May run more than once, for instance on a reply and again on close; a promise keeps its
    // first result, so later calls change nothing.
    const done = (reply: Answer | null) => {
      clearTimeout(timer);
      resolve(reply);
    };
    const timer = setTimeout(() => done(null), ms);
    socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /saloon/api/owner/salon/${salonId}/images HTTP/1.1\r\nHost: localhost\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      );
      socket.write(prefix);
    });
    // A socket error without a listener would be thrown and end the test run. The close event
    // follows an error and settles the answer with null.
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      // latin1 gives one character per byte, so text.length can be compared with Content-Length,
      // which counts bytes.
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      // A reply may come in several chunks. Until the blank line, the length header and that many
      // body bytes are there, wait for more.
      if (end < 0 || length === undefined || text.length < end + 4 + Number(length)) return;
      done({
        status: Number(text.slice(9, 12)),
        headers: text.slice(0, end),
        body: JSON.parse(text.slice(end + 4, end + 4 + Number(length))),
      });
    });
    socket.on('close', () => done(null));
  });
  return { answer, end: () => socket.destroy() };
}

async function ownerWithPhotos(count: number) {
  const owner = await s.owner();
  if (count > 0) {
    const res = await upload(s, owner.token, owner.salon.id, Array(count).fill({ bytes: PNG_BYTES }));
    assert.equal(res.status, 201);
  }
  return owner;
}

const MB = 1024 * 1024;
/**
 * A buffer of exactly `bytes` bytes that begins like a JPEG; the size must not be below that of
 * JPEG_BYTES, or Buffer.alloc throws.
 */
const jpeg = (bytes: number) => Buffer.concat([JPEG_BYTES, Buffer.alloc(bytes - JPEG_BYTES.length, 7)]);
/** Where the bytes of part `index` (from 0) begin, plus a few of them. */
const intoPart = (index: number) => (payload: Buffer) => {
  let at = -1;
  // Each part's headers end with a blank line, so index 2 takes the third one found. This holds as
  // long as the file contents before it contain no such sequence; the filler of jpeg() has none.
  for (let i = 0; i <= index; i++) at = payload.indexOf('\r\n\r\n', at + 1);
  return at + 4 + 100;
};

/**
 * Per case: the title, the photos stored beforehand, the files, how much of the body to send, and
 * the expected status and message. The 5 MB case sends 5 MB plus 64 KB of a file of 8 MB, just
 * enough to pass the limit.
 */
const early: [string, number, FilePart[], number | ((payload: Buffer) => number), number, string][] = [
  [
    'a salon with three photos, before any byte of the photos',
    3,
    [{ bytes: jpeg(4 * MB) }],
    0,
    400,
    'A salon can have at most 3 photos.',
  ],
  [
    'a salon with room for two, when the third photo begins',
    1,
    [{ bytes: jpeg(2 * MB) }, { bytes: jpeg(2 * MB) }, { bytes: jpeg(4 * MB) }],
    intoPart(2),
    400,
    'A salon can have at most 3 photos. You can add 2 more.',
  ],
  [
    'a photo as soon as it passes 5 MB',
    0,
    [{ bytes: jpeg(8 * MB) }],
    5 * MB + 64 * 1024,
    413,
    'Each photo can be at most 5 MB.',
  ],
  [
    'a file whose first bytes are no photo',
    0,
    [{ bytes: Buffer.concat([Buffer.from('<svg onload=alert(1)>'), Buffer.alloc(3 * MB, 32)]) }],
    64 * 1024,
    400,
    'Photos must be JPEG, PNG or WebP images.',
  ],
];
for (const [what, photos, files, sent, status, message] of early) {
  test(`an upload is refused early for ${what}, while the rest of it has not arrived`, async () => {
    const { token, salon } = await ownerWithPhotos(photos);
    const { answer, end } = startUpload(token, salon.id, files, sent);
    try {
      const reply = await answer;
      // A server that waited for the whole body would leave this null after the 3 seconds of
      // startUpload.
      assert.ok(reply, 'answered before the body ended');
      assert.equal(reply.status, status);
      assert.equal(reply.body.message, message);
    } finally {
      end();
    }
    const images = (await s.call('GET', `/owner/salon/${salon.id}/images`, { token })).body.data.images;
    assert.equal(images.length, photos);
  });
}

/** Waits until the server has `count` uploads in flight (at most 2 s). */
async function inFlight(count: number) {
  for (let i = 0; i < 40 && s.app.ctx.uploads.size !== count; i++)
    await new Promise((r) => setTimeout(r, 50));
  assert.equal(s.app.ctx.uploads.size, count);
}

test('uploads in flight are bounded per account (429) and in all (503), and their slots come back', async () => {
  const [first, second, third] = [
    await ownerWithPhotos(0),
    await ownerWithPhotos(0),
    await ownerWithPhotos(0),
  ];
  const files = [{ bytes: jpeg(2 * MB) }];
  // The wait of 10 seconds outlasts the checks below; the answer itself is not read, and end()
  // later clears its timer through the close event.
  const stalled = startUpload(first.token, first.salon.id, files, MB, 10000);
  // Starting the upload does not mean the server has counted it yet. Without this wait the next
  // upload could come first and be accepted.
  await inFlight(1);
  const again = await upload(s, first.token, first.salon.id, [{ bytes: PNG_BYTES }]);
  assert.equal(again.status, 429);
  assert.equal(
    again.body.message,
    'Another photo upload of yours is still running. Please wait for it to finish and try again.',
  );
  const alsoStalled = startUpload(second.token, second.salon.id, files, MB, 10000);
  await inFlight(2);
  const busy = await upload(s, third.token, third.salon.id, [{ bytes: PNG_BYTES }]);
  assert.equal(busy.status, 503);
  assert.equal(
    busy.body.message,
    'The server is busy with other photo uploads. Please try again in a moment.',
  );
  assert.equal(busy.headers['retry-after'], '5');

  stalled.end();
  alsoStalled.end();
  // The server notices a cut connection a little later, so the slots must be seen free before
  // uploading again.
  await inFlight(0);
  assert.equal((await upload(s, first.token, first.salon.id, [{ bytes: PNG_BYTES }])).status, 201);
  assert.equal((await upload(s, third.token, third.salon.id, [{ bytes: PNG_BYTES }])).status, 201);
  const images = (await s.call('GET', `/owner/salon/${first.salon.id}/images`, { token: first.token })).body
    .data.images;
  assert.equal(images.length, 1, 'the refused and the cut uploads stored nothing');
});

test('a refused upload gets its reply, not a reset connection, and the server takes the next request', async () => {
  const { token, salon } = await ownerWithPhotos(0);
  const url = `http://127.0.0.1:${port}/saloon/api/owner/salon/${salon.id}/images`;
  const outcomes: string[] = [];
  // Five sizes above the limit, four rounds: twenty uploads one after the other, since an account
  // may run just one at a time.
  for (const size of [6, 9, 12, 16, 20, 6, 9, 12, 16, 20, 6, 9, 12, 16, 20, 6, 9, 12, 16, 20]) {
    const form = new FormData();
    form.append('images', new Blob([jpeg(size * MB)], { type: 'image/jpeg' }), 'big.jpg');
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      outcomes.push(`${res.status} ${(await res.json()).message}`);
    } catch (error) {
      // fetch rejects when the connection breaks, with the code under `cause`. Keeping it as an
      // outcome lets the loop finish and the assertion list what went wrong.
      outcomes.push(`${(error as { cause?: { code?: string } }).cause?.code ?? String(error)}`);
    }
  }
  assert.deepEqual(
    outcomes.filter((o) => o !== '413 Each photo can be at most 5 MB.'),
    [],
  );
  const next = await fetch(`http://127.0.0.1:${port}/saloon/api/owner/salon`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(next.status, 200);
});
