import { randomBytes } from 'node:crypto';

import type { MultipartFile } from '@fastify/multipart';
import type { Static } from '@sinclair/typebox';
import { and, asc, count, eq, ne } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  imageKind,
  MAX_PHOTO_BYTES,
  MAX_PHOTOS,
  PHOTO_HEAD_BYTES,
  PHOTO_MESSAGES,
  roomMessage,
  type PhotoKind,
} from '../../core/photo';
import { userId } from '../auth/guard';
import type { Db, Tx } from '../db/client';
import { salonImages, salons } from '../db/schema';
import { IMMUTABLE } from '../lib/cacheControl';
import { badRequest, HttpError, notFound } from '../lib/errors';
import { photoStream, savePhotoBytes, storedPhoto } from '../lib/photoStore';
import { photoRecord } from '../lib/records';
import { idParams } from '../lib/schema';
import { UPLOAD_BUSY_SECONDS } from '../lib/uploadSlots';

const M = PHOTO_MESSAGES;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const PhotoParams = idParams({ imageId: M.notFound });
const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

async function ownedPhoto(db: Db | Tx, salonId: number, imageId: number) {
  const [photo] = await db
    .select()
    .from(salonImages)
    .where(and(eq(salonImages.id, imageId), eq(salonImages.salonId, salonId)));
  if (!photo) throw notFound(M.notFound);
  return photo;
}

/** Uploads, cover changes and deletions of one salon's photos take this lock, one after the other. */
async function lockSalon(tx: Tx, salonId: number) {
  await tx.select({ id: salons.id }).from(salons).where(eq(salons.id, salonId)).for('update');
}

async function photoCount(db: Db | Tx, salonId: number) {
  const [{ n }] = await db.select({ n: count() }).from(salonImages).where(eq(salonImages.salonId, salonId));
  return n;
}

interface PhotoFile {
  bytes: Buffer;
  kind: PhotoKind;
}

/**
 * One photo part, read as it streams in: refused as soon as it passes the size limit or its first bytes
 * show it is no photo, rather than once the whole of it has arrived.
 */
function readPhoto(part: MultipartFile): Promise<PhotoFile> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let kind: PhotoFile['kind'] | null = null;
    const refuse = (error: HttpError) => {
      chunks.length = 0;
      part.file.removeAllListeners('data');
      part.file.destroy();
      reject(error);
    };
    part.file.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (kind === null && size >= PHOTO_HEAD_BYTES) {
        kind = imageKind(Buffer.concat(chunks));
        if (!kind) refuse(badRequest(M.notAPhoto));
      }
    });
    part.file.once('limit', () => refuse(new HttpError(413, M.tooLarge)));
    part.file.once('error', () => refuse(badRequest(M.unreadable)));
    part.file.once('end', () => {
      const bytes = Buffer.concat(chunks);
      const found = kind ?? imageKind(bytes);
      if (!found) return reject(badRequest(M.notAPhoto));
      resolve({ bytes, kind: found });
    });
  });
}

/**
 * The photos of an upload, at most `room` of them: a part beyond that is refused when it begins. Every part
 * is read and checked before anything is stored, so a bad third photo keeps the first two out too.
 */
async function readPhotos(request: FastifyRequest, room: number): Promise<PhotoFile[]> {
  const files: PhotoFile[] = [];
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS + 1 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'images') {
        part.file.resume();
        continue;
      }
      if (files.length >= MAX_PHOTOS) throw badRequest(M.tooManyAtOnce);
      if (files.length >= room) throw badRequest(roomMessage(room));
      files.push(await readPhoto(part));
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, M.tooLarge);
    if (code === 'FST_FILES_LIMIT') throw badRequest(M.tooManyAtOnce);
    throw badRequest(M.unreadable);
  }
  if (files.length === 0) throw badRequest('Please choose at least one photo (form field "images").');
  return files;
}

/** Whether an If-None-Match header names `etag` (or is `*`). */
function ifNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim());
  return tags.some((t) => t === '*' || t === etag || t === `W/${etag}`);
}

export default async function photoRoutes(app: FastifyInstance) {
  const { db, uploads } = app.ctx;

  const photosOf = async (request: FastifyRequest, salonId: number) => {
    const rows = await db
      .select()
      .from(salonImages)
      .where(eq(salonImages.salonId, salonId))
      .orderBy(asc(salonImages.createdAt), asc(salonImages.id));
    return rows.map((row) => photoRecord(request, row));
  };

  app.get('/owner/salon/:salonId/images', async (request) => {
    return { success: true, message: 'OK', data: { images: await photosOf(request, request.salon.id) } };
  });

  app.post('/owner/salon/:salonId/images', async (request, reply) => {
    let release: () => void;
    try {
      release = uploads.take(userId(request));
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 503)
        reply.header('Retry-After', String(UPLOAD_BUSY_SECONDS));
      throw error;
    }
    try {
      const { salon } = request;
      if (!request.isMultipart())
        throw badRequest('Please send the photos as a multipart form in the field "images".');
      // Counted before a byte of the photos is read; counted again under the salon's lock below.
      const room = MAX_PHOTOS - (await photoCount(db, salon.id));
      if (room <= 0) throw badRequest(M.tooMany);
      const files = await readPhotos(request, room);

      const added = await db.transaction(async (tx) => {
        // The row lock makes two uploads for one salon count the photos one after the other.
        await lockSalon(tx, salon.id);
        const n = await photoCount(tx, salon.id);
        if (n + files.length > MAX_PHOTOS) throw badRequest(roomMessage(MAX_PHOTOS - n));
        const rows = [];
        for (const [i, file] of files.entries()) {
          const [row] = await tx
            .insert(salonImages)
            .values({
              salonId: salon.id,
              fileName: `${randomBytes(16).toString('hex')}.${file.kind}`,
              isPrimary: n === 0 && i === 0,
            })
            .returning();
          await savePhotoBytes(tx, row.id, file.bytes);
          rows.push(row);
        }
        return rows;
      });
      reply.code(201);
      return {
        success: true,
        message: `${added.length} photo(s) uploaded.`,
        data: { images: added.map((row) => photoRecord(request, row)) },
      };
    } finally {
      release();
    }
  });

  app.put<{ Params: Static<typeof PhotoParams> }>(
    '/owner/salon/:salonId/images/:imageId/primary',
    { schema: { params: PhotoParams } },
    async (request) => {
      const { salon } = request;
      const imageId = Number(request.params.imageId);
      await db.transaction(async (tx) => {
        // Under the salon's lock, so that a cover deleted at the same moment cannot leave two covers.
        await lockSalon(tx, salon.id);
        await ownedPhoto(tx, salon.id, imageId);
        await tx
          .update(salonImages)
          .set({ isPrimary: false })
          .where(and(eq(salonImages.salonId, salon.id), ne(salonImages.id, imageId)));
        await tx.update(salonImages).set({ isPrimary: true }).where(eq(salonImages.id, imageId));
      });
      return {
        success: true,
        message: 'Cover photo updated.',
        data: { images: await photosOf(request, salon.id) },
      };
    },
  );

  app.delete<{ Params: Static<typeof PhotoParams> }>(
    '/owner/salon/:salonId/images/:imageId',
    { schema: { params: PhotoParams } },
    async (request) => {
      const { salon } = request;
      const imageId = Number(request.params.imageId);
      await db.transaction(async (tx) => {
        await lockSalon(tx, salon.id);
        await ownedPhoto(tx, salon.id, imageId);
        // Its bytes go with it (cascade).
        await tx.delete(salonImages).where(eq(salonImages.id, imageId));
        // The salon keeps a cover; looked at under the lock, as a cover change may have just moved it.
        const [cover] = await tx
          .select({ id: salonImages.id })
          .from(salonImages)
          .where(and(eq(salonImages.salonId, salon.id), eq(salonImages.isPrimary, true)));
        if (cover) return;
        const [oldest] = await tx
          .select({ id: salonImages.id })
          .from(salonImages)
          .where(eq(salonImages.salonId, salon.id))
          .orderBy(asc(salonImages.createdAt), asc(salonImages.id))
          .limit(1);
        if (oldest)
          await tx.update(salonImages).set({ isPrimary: true }).where(eq(salonImages.id, oldest.id));
      });
      return {
        success: true,
        message: 'Photo deleted.',
        data: { images: await photosOf(request, salon.id) },
      };
    },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    const m = UPLOAD_NAME.exec(name);
    const photo = m ? await storedPhoto(db, name) : null;
    if (!m || !photo) throw notFound(M.notFound);
    // A name always stands for the same bytes, so caches (a CDN in front) may keep a photo for ever. The
    // photos are public, and shown by apps of other origins too (customers', a web app on a host of its own).
    reply
      .header('Cache-Control', IMMUTABLE)
      .header('ETag', photo.etag)
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (ifNoneMatch(request.headers['if-none-match'], photo.etag)) return reply.code(304).send();
    reply.header('Content-Type', MIME_OF[m[1]]).header('Content-Length', photo.byteSize);
    return reply.send(photoStream(db, photo));
  });
}
