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
