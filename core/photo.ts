// A salon's shop photos: the record the back-end sends, how many a salon has, what an upload may carry.
import type { Id } from './contract';

export interface SalonPhoto {
  id: Id;
  image_url: string;
  is_primary: boolean | number;
}

/** Shop photos a salon has at most, and a new salon registers with. */
export const MAX_PHOTOS = 3;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export const PHOTO_MESSAGES = {
  notFound: 'Photo not found.',
  tooMany: `A salon can have at most ${MAX_PHOTOS} photos.`,
  tooManyAtOnce: `Please send at most ${MAX_PHOTOS} photos at a time.`,
  tooLarge: 'Each photo can be at most 5 MB.',
  notAPhoto: 'Photos must be JPEG, PNG or WebP images.',
  unreadable: 'The photo upload could not be read. Please try again.',
  /** The salon details' "Add Photo" with every place taken. */
  noRoom: `You can have at most ${MAX_PHOTOS} shop images. Delete one first.`,
} as const;

/** Why an upload of more photos than a salon has room for is refused. */
export const roomMessage = (room: number) =>
  room <= 0 ? PHOTO_MESSAGES.tooMany : `${PHOTO_MESSAGES.tooMany} You can add ${room} more.`;

export type PhotoKind = 'jpg' | 'png' | 'webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** Bytes a photo's kind is told by: the first 12. */
export const PHOTO_HEAD_BYTES = 12;

/** The photo's kind judged by its first bytes; a declared type or a file name is not trusted. */
export function imageKind(bytes: Uint8Array): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Why the back-end would refuse a photo, told before it is sent: its size, and its kind by its first bytes
 * (`head`) where they can be read, else by the type it is declared as. Null when it would take it.
 */
export function photoProblem(photo: {
  size?: number | null;
  head?: Uint8Array;
  type: string;
}): string | null {
  if (typeof photo.size === 'number' && photo.size > MAX_PHOTO_BYTES) return PHOTO_MESSAGES.tooLarge;
  const known = photo.head
    ? imageKind(photo.head) !== null
    : ['image/jpeg', 'image/png', 'image/webp'].includes(photo.type);
  return known ? null : PHOTO_MESSAGES.notAPhoto;
}
