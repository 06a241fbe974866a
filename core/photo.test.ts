/*
 * Feeds hand-built leading bytes to `imageKind` and upload descriptions to `photoProblem`, up to
 * the edge of the size limit.
 */
import { imageKind, MAX_PHOTO_BYTES, PHOTO_MESSAGES, photoProblem } from './photo';

/**
 * Strings become one char code per character and numbers stay as they are.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));

// The four zeros fill bytes 4 to 7, which `imageKind` skips; bytes 8 to 11 tell WEBP from WAVE.
test.each([
  ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
  ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
  ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'webp'],
  ['a RIFF that is no WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), null],
  ['a GIF', bytes('GIF89a'), null],
  ['text named .png', bytes('just text here'), null],
  ['a PNG cut short', bytes(0x89, 'PNG'), null],
  ['nothing', bytes(), null],
])('%s is judged by its bytes', (_case, head, kind) => {
  expect(imageKind(head)).toBe(kind);
});

// With a `head` the declared type is ignored; without one it decides. The size limit itself is
// still accepted.
test.each([
  [
    'a PNG by its bytes, whatever it is declared as',
    { head: bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), type: 'image/gif' },
    null,
  ],
  ['text declared PNG', { head: bytes('hello world!'), type: 'image/png' }, PHOTO_MESSAGES.notAPhoto],
  ['just over 5 MB', { size: MAX_PHOTO_BYTES + 1, type: 'image/jpeg' }, PHOTO_MESSAGES.tooLarge],
  ['exactly 5 MB', { size: MAX_PHOTO_BYTES, type: 'image/jpeg' }, null],
  ['a phone picture declared WebP', { type: 'image/webp' }, null],
  ['a phone picture declared GIF', { type: 'image/gif' }, PHOTO_MESSAGES.notAPhoto],
])('%s', (_case, photo, problem) => {
  expect(photoProblem(photo)).toBe(problem);
});
