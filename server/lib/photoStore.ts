import { createHash } from 'node:crypto';
import { readdir, readFile, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { and, eq, isNotNull, isNull, sql } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import { salonImageData, salonImages } from '../db/schema';

/**
 * Photos are stored and read in slices of this size: no query carries a whole photo, so neither the server
 * nor an embedded database grows by a photo's size per request, and a slow reader holds one slice.
 */
export const SLICE_BYTES = 64 * 1024;

// Bytes travel as base64 text both ways: both drivers turn it into a buffer natively, while PGlite's own
// bytea conversion goes byte by byte through JavaScript arrays.

/** Stores the bytes of the photo row `imageId`; called in the transaction that inserts the row. */
export async function savePhotoBytes(tx: Tx, imageId: number, bytes: Buffer) {
  for (let part = 0; part * SLICE_BYTES < bytes.length; part++) {
    const slice = bytes.subarray(part * SLICE_BYTES, (part + 1) * SLICE_BYTES);
    await tx
      .insert(salonImageData)
      .values({ imageId, part, content: sql`decode(${slice.toString('base64')}, 'base64')` });
  }
  await tx
    .update(salonImages)
    .set({ byteSize: bytes.length, sha256: createHash('sha256').update(bytes).digest('base64url') })
    .where(eq(salonImages.id, imageId));
}

export interface StoredPhoto {
  imageId: number;
  byteSize: number;
  /** A strong validator: the bytes under a photo's name never change. */
  etag: string;
}

/** The photo of that file name whose bytes are in the database, or null. */
export async function storedPhoto(db: Db, fileName: string): Promise<StoredPhoto | null> {
  const [row] = await db
    .select({ id: salonImages.id, byteSize: salonImages.byteSize, sha256: salonImages.sha256 })
    .from(salonImages)
    .where(and(eq(salonImages.fileName, fileName), isNotNull(salonImages.sha256)));
  if (!row || row.byteSize === null) return null;
  return { imageId: row.id, byteSize: row.byteSize, etag: `"${row.sha256}"` };
}

/** The photo's bytes as a stream that reads the next slice only once the reader has taken the last one. */
export function photoStream(db: Db, photo: StoredPhoto): Readable {
  let part = 0;
  return new Readable({
    highWaterMark: SLICE_BYTES,
    read() {
      if (part * SLICE_BYTES >= photo.byteSize) {
        this.push(null);
        return;
      }
      db.execute<{ slice: string }>(
        sql`SELECT encode(content, 'base64') AS slice FROM salon_image_data
            WHERE image_id = ${photo.imageId} AND part = ${part}`,
      ).then(
        (result) => {
          const text = result.rows[0]?.slice;
          // The photo was deleted while it was being sent.
          if (text === undefined) return this.destroy(new Error('The photo is gone.'));
          part += 1;
          this.push(Buffer.from(text, 'base64'));
        },
        (error: unknown) => this.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    },
  });
}

/**
 * Moves the photos an earlier version kept as files in `{dataDir}/uploads` into the database, one at a time,
 * each file removed once its bytes are committed. A file that no photo row of this database names stays
 * where it is (it may belong to another database), and so does the folder then.
 */
export async function movePhotosIntoDatabase(db: Db, dataDir: string, log: (line: string) => void) {
  const folder = path.join(dataDir, 'uploads');
  const files = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (files === null) return;
  const rows = await db
    .select({ id: salonImages.id, fileName: salonImages.fileName, stored: salonImages.sha256 })
    .from(salonImages);
  const byName = new Map(rows.map((row) => [row.fileName, row]));
  let moved = 0;
  let left = 0;
  for (const name of files) {
    const row = byName.get(name);
    if (!row) {
      left += 1;
      continue;
    }
    if (row.stored === null) {
      const bytes = await readFile(path.join(folder, name));
      await db.transaction(async (tx) => {
        // Another server moving the same folder at once: whichever stores the photo first wins.
        const [waiting] = await tx
          .select({ id: salonImages.id })
          .from(salonImages)
          .where(and(eq(salonImages.id, row.id), isNull(salonImages.sha256)))
          .for('update');
        if (waiting) await savePhotoBytes(tx, row.id, bytes);
      });
      moved += 1;
    }
    await unlink(path.join(folder, name));
  }
  if (left === 0) await rmdir(folder).catch(() => undefined);
  if (moved > 0) log(`Moved ${moved} photo(s) from ${folder} into the database.`);
  if (left > 0)
    log(`${left} file(s) in ${folder} belong to no photo of this database; they were left in place.`);
}
