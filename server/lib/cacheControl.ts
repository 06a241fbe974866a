/** For what is named by its content (hashed export files, stored photos): the bytes under a name never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
