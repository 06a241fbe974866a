import { createHash } from 'node:crypto';
import { readdir, readFile, rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { eq, isNull, sql } from 'drizzle-orm';

import type { Db, Tx } from '../db/client';
import { salonImageData, salonImages } from '../db/schema';

/** A photo is read from the database in slices of this size, so a slow reader holds no more than one. */
const SLICE_BYTES = 256 * 1024;

// Bytes travel as base64 text both ways: both drivers turn it into a buffer natively, while PGlite's own
// bytea conversion goes byte by byte through JavaScript arrays.
const base64Of = (bytes: Buffer) => bytes.toString('base64');

/** Stores the bytes of the photo row `imageId`; called in the transaction that inserts the row. */
export async function savePhotoBytes(tx: Tx | Db, imageId: number, bytes: Buffer) {
  await tx.insert(salonImageData).values({
    imageId,
    byteSize: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('base64url'),
    content: sql`decode(${base64Of(bytes)}, 'base64')`,
  });
}

export interface StoredPhoto {
  imageId: number;
  byteSize: number;
  /** A strong validator: the photo's bytes never change under its name. */
  etag: string;
}

export async function storedPhoto(db: Db, fileName: string): Promise<StoredPhoto | null> {
  const [row] = await db
    .select({
      imageId: salonImageData.imageId,
      byteSize: salonImageData.byteSize,
      sha256: salonImageData.sha256,
    })
    .from(salonImages)
    .innerJoin(salonImageData, eq(salonImageData.imageId, salonImages.id))
    .where(eq(salonImages.fileName, fileName));
  return row ? { imageId: row.imageId, byteSize: row.byteSize, etag: `"${row.sha256}"` } : null;
}

/** The photo's bytes as a stream that reads the next slice only when the reader has taken the last one. */
export function photoStream(db: Db, photo: StoredPhoto): Readable {
  let offset = 0;
  return new Readable({
    highWaterMark: SLICE_BYTES,
    read() {
      if (offset >= photo.byteSize) {
        this.push(null);
        return;
      }
      const length = Math.min(SLICE_BYTES, photo.byteSize - offset);
      db.execute<{ slice: string }>(
        sql`SELECT encode(substring(content FROM ${offset + 1} FOR ${length}), 'base64') AS slice
            FROM salon_image_data WHERE image_id = ${photo.imageId}`,
      ).then(
        (result) => {
          const text = result.rows[0]?.slice;
          // The photo was deleted while it was being sent.
          if (text === undefined) return this.destroy(new Error('The photo is gone.'));
          const bytes = Buffer.from(text, 'base64');
          offset += bytes.length;
          this.push(bytes);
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
  const waiting = new Map(
    (
      await db
        .select({ id: salonImages.id, fileName: salonImages.fileName })
        .from(salonImages)
        .leftJoin(salonImageData, eq(salonImageData.imageId, salonImages.id))
        .where(isNull(salonImageData.imageId))
    ).map((row) => [row.fileName, row.id]),
  );
  const stored = new Set(
    (
      await db
        .select({ fileName: salonImages.fileName })
        .from(salonImages)
        .innerJoin(salonImageData, eq(salonImageData.imageId, salonImages.id))
    ).map((row) => row.fileName),
  );
  let moved = 0;
  let left = 0;
  for (const name of files) {
    const file = path.join(folder, name);
    const imageId = waiting.get(name);
    if (imageId !== undefined) {
      const bytes = await readFile(file);
      // A second server moving the same folder's photo at once: the one that stores first wins.
      await db.transaction(async (tx) => {
        const [taken] = await tx
          .select({ id: salonImageData.imageId })
          .from(salonImageData)
          .where(eq(salonImageData.imageId, imageId));
        if (!taken) await savePhotoBytes(tx, imageId, bytes);
      });
      moved += 1;
    } else if (!stored.has(name)) {
      left += 1;
      continue;
    }
    await unlink(file);
  }
  if (left === 0) await rmdir(folder).catch(() => undefined);
  if (moved > 0) log(`Moved ${moved} photo(s) from ${folder} into the database.`);
  if (left > 0)
    log(`${left} file(s) in ${folder} belong to no photo of this database; they were left in place.`);
}
