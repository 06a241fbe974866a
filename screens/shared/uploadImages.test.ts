/*
 * Checks how a picked photo becomes an upload part, and how one multipart request is sent and its
 * reply judged. The first tests call toUploadPart directly with a fixed time. The rest share one
 * local HTTP server: it is started once, its list of seen requests is emptied before each test,
 * and each test sets its routes before it uploads. Their photos carry a `file`, so the form goes
 * out through fetch and not through XMLHttpRequest.
 */
import { envelope, refusal, startStub, type HttpStub, type StubReply } from '../../testing/httpStub';
import { secureItems } from '../../testing/platform';
import {
  INVALID_REPLY_MESSAGE,
  NETWORK_FAILURE_MESSAGE,
  toUploadPart,
  uploadImagesToS3,
  type UploadPart,
} from './uploadImages';

/**
 * Passed as `now`, so a generated name is predictable: prefix shop_ and type image/png give
 * shop_1767225600123.png.
 */
const NOW = 1767225600123;

// Each row holds the label, what the picker tells, and the expected type and name. The type alone
// decides a generated extension, so image/gif keeps its type but gets .jpg. A picked name is never
// rewritten: IMG_0042.HEIC stays, although its type becomes image/jpeg.
test.each([
  ['heic without a name', { mimeType: 'image/heic' }, 'image/jpeg', 'shop_1767225600123.jpg'],
  ['heif without a name', { mimeType: 'image/heif' }, 'image/jpeg', 'shop_1767225600123.jpg'],
  ['no type and no name', {}, 'image/jpeg', 'shop_1767225600123.jpg'],
  ['an empty type', { mimeType: '' }, 'image/jpeg', 'shop_1767225600123.jpg'],
  ['png without a name', { mimeType: 'image/png' }, 'image/png', 'shop_1767225600123.png'],
  ['webp without a name', { mimeType: 'image/webp' }, 'image/webp', 'shop_1767225600123.webp'],
  ['another type passes through', { mimeType: 'image/gif' }, 'image/gif', 'shop_1767225600123.jpg'],
  [
    'a picked name is kept',
    { mimeType: 'image/heic', fileName: 'IMG_0042.HEIC' },
    'image/jpeg',
    'IMG_0042.HEIC',
  ],
])('upload part from %s', (_case, picked, type, name) => {
  const part = toUploadPart({ uri: 'file:///photo', ...picked }, 'shop_', NOW);
  expect(part).toEqual({ uri: 'file:///photo', type, name });
});

test('the wizard names its photos with its own prefix', () => {
  expect(toUploadPart({ uri: 'file:///a' }, 'shop_image_', NOW).name).toBe('shop_image_1767225600123.jpg');
});

describe('uploadImagesToS3 against a local server', () => {
  let stub: HttpStub;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Both parts have a `file`, so buildForm wraps those bytes and never fetches the blob:
  // addresses.
  const parts: UploadPart[] = [
    { uri: 'blob:a', name: 'shop_1.png', type: 'image/png', file: new Blob([png], { type: 'image/png' }) },
    // Declared JPEG although the file says otherwise: the declared type is what goes out.
    { uri: 'blob:b', name: 'shop_1.png', type: 'image/jpeg', file: new Blob([png], { type: 'image/heic' }) },
  ];

  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // Without this the exact request list in the 401 test would also hold the uploads of earlier
  // tests.
  beforeEach(() => {
    stub.requests.length = 0;
  });

  // Replaces the whole route table, so no route of an earlier test stays behind.
  const route = (reply: StubReply) => {
    stub.routes = { 'POST /owner/salon/7/images': () => reply };
  };

  test('sends one part per photo under "images", with the bearer header given, and gives back the reply', async () => {
    const images = [{ id: 1, image_url: 'http://x/1.png', is_primary: true }];
    route({ status: 201, json: { success: true, message: 'ok', data: { images } } });
    const reply = await uploadImagesToS3(7, 'the-token', parts);
    expect(reply.data.images).toEqual(images);

    const [seen] = stub.requests;
    expect(seen.headers.authorization).toBe('Bearer the-token');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = String(seen.body);
    // Takes the two header lines of a part as one match, so that name and type are compared
    // together and in the order sent.
    const heads = body.match(/Content-Disposition: form-data; [^\r\n]*\r\nContent-Type: [^\r\n]*/g);
    expect(heads).toEqual([
      'Content-Disposition: form-data; name="images"; filename="shop_1.png"\r\nContent-Type: image/png',
      'Content-Disposition: form-data; name="images"; filename="shop_1.png"\r\nContent-Type: image/jpeg',
    ]);
  });

  // The body is parsed before the status is judged, so a 500 with HTML ends as an invalid reply
  // and not as a failed upload. A 200 is not enough either: `success` must be true.
  test.each([
    [
      '200 with success false',
      { json: { success: false, message: 'A salon can have at most 3 photos.' } },
      'A salon can have at most 3 photos.',
    ],
    ['400 without a message', { status: 400, json: { success: false } }, 'Image upload failed'],
    ['500 with an HTML body', { status: 500, text: '<html>Bad gateway</html>' }, INVALID_REPLY_MESSAGE],
    ['200 with an empty body', { text: '' }, INVALID_REPLY_MESSAGE],
    ['a dropped connection', 'drop' as const, NETWORK_FAILURE_MESSAGE],
  ])('%s fails with its text', async (_case, reply, message) => {
    route(reply);
    await expect(uploadImagesToS3(7, 'the-token', parts)).rejects.toThrow(message);
  });

  test('a 401 fails at once: no renewal, no second attempt, the stored tokens untouched', async () => {
    // The stored tokens differ from the one passed in, and the refresh route would answer, so a
    // renewal would show in the request list.
    secureItems.set('accessToken', 'stored-access');
    secureItems.set('refreshToken', 'stored-refresh');
    stub.routes = {
      'POST /owner/salon/7/images': () => refusal(401, 'Token expired.'),
      'POST /auth/refresh': () => envelope({ accessToken: 'fresh' }),
    };
    await expect(uploadImagesToS3(7, 'old-token', parts)).rejects.toThrow('Token expired.');
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /owner/salon/7/images']);
    expect(Object.fromEntries(secureItems)).toEqual({
      accessToken: 'stored-access',
      refreshToken: 'stored-refresh',
    });
  });
});
