import { Platform } from 'react-native';

import { getBaseUrl } from '../../core/api';
import type { Envelope, Id, ImagesReply, SalonPhoto } from '../../core/contract';
import { logDebug } from '../../core/log';
import { KEYS, storage } from '../../core/storage';

/** One photo ready to be sent. */
export interface UploadPart {
  uri: string;
  name: string;
  type: string;
  /** The picked file itself, where the platform hands one over (the browser's File). */
  file?: Blob;
}

/** What the photo-library picker tells about one photo. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  file?: Blob | null;
}

/** A photo that was not taken or not sent, with the sentence that says why. */
export interface RefusedPhoto {
  part: UploadPart;
  reason: string;
}

export const INVALID_REPLY_MESSAGE = 'Invalid server response during image upload';
export const UPLOAD_FAILED_MESSAGE = 'Image upload failed';
export const NETWORK_FAILURE_MESSAGE = 'Network error during image upload';
/** Under a photo that did not reach the back-end, or whose reply said nothing. */
export const PHOTO_NOT_SENT_MESSAGE = 'This photo could not be uploaded. Please try again.';

/** The back-end refused the photos and said why: its sentence is the message, fit to show the owner. */
export class UploadRefusedError extends Error {}

// Three photos of up to 5 MB over a slow mobile link can take a while; a request that never ends must not
// leave the owner behind a spinner for good, so it ends as a network failure after this long.
export const UPLOAD_TIMEOUT_MS = 120_000;

function declaredType(mimeType: string | null | undefined): string {
  if (!mimeType) return 'image/jpeg';
  // The back-end takes JPEG, PNG and WebP; iPhone photos are declared JPEG as they come.
  if (mimeType.includes('heic') || mimeType.includes('heif')) return 'image/jpeg';
  return mimeType;
}

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

/** A picked photo as an upload part; `prefix` starts the generated name of a photo that came without one. */
export function toUploadPart(photo: PickedPhoto, prefix: string, now: number = Date.now()): UploadPart {
  const type = declaredType(photo.mimeType);
  const name = photo.fileName ? photo.fileName : `${prefix}${now}.${extensionOf(type)}`;
  const part: UploadPart = { uri: photo.uri, name, type };
  if (photo.file) part.file = photo.file;
  return part;
}

// React Native's FormData parts that name a local file (`uri`) are read by its XMLHttpRequest; the fetch of
// Expo's runtime does not read them.
const hasFileUris = (parts: readonly UploadPart[]) => Platform.OS !== 'web' && parts.some((p) => !p.file);

async function buildForm(parts: readonly UploadPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.file) {
      // Re-wrapped so that the declared type, not the file's own, goes with the bytes.
      form.append('images', new Blob([part.file], { type: part.type }), part.name);
    } else if (Platform.OS === 'web') {
      const blob = await (await fetch(part.uri)).blob();
      form.append('images', new Blob([blob], { type: part.type }), part.name);
    } else {
      // React Native's FormData reads the file at `uri` itself when it sends the request.
      form.append('images', { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
    }
  }
  return form;
}

interface RawReply {
  status: number;
  text: string;
}

/** Sends the form and gives back the status and the body as text, whatever the status; fails only without a reply. */
async function post(url: string, form: FormData, token: string, withFileUris: boolean): Promise<RawReply> {
  const headers = { Authorization: `Bearer ${token}` };
  if (withFileUris) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', url);
      xhr.setRequestHeader('Authorization', headers.Authorization);
      xhr.timeout = UPLOAD_TIMEOUT_MS;
      xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
      xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error(NETWORK_FAILURE_MESSAGE));
      xhr.send(form);
    });
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Sends shop photos to the salon as one multipart form, with the token it is given and without the API
 * client: no renewal on 401. Completes with the parsed reply when the back-end accepted them, else fails with
 * an Error whose message says why: an UploadRefusedError with the back-end's own sentence, or another
 * (for the debug log; the screens show their own texts for those).
 */
export async function uploadImagesToS3(
  salonId: Id,
  token: string,
  parts: readonly UploadPart[],
): Promise<Envelope<ImagesReply>> {
  let status: number;
  let text: string;
  try {
    const form = await buildForm(parts);
    const url = `${getBaseUrl()}/owner/salon/${encodeURIComponent(String(salonId))}/images`;
    // Every status is judged below, from the raw body.
    ({ status, text } = await post(url, form, token, hasFileUris(parts)));
  } catch {
    throw new Error(NETWORK_FAILURE_MESSAGE);
  }

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(INVALID_REPLY_MESSAGE);
  }
  if (status >= 200 && status <= 299 && isRecord(body) && body.success === true) {
    return body as unknown as Envelope<ImagesReply>;
  }
  const message = isRecord(body) && typeof body.message === 'string' && body.message ? body.message : '';
  throw message ? new UploadRefusedError(message) : new Error(UPLOAD_FAILED_MESSAGE);
}

/** What became of the photos sent one by one: the records of those taken, and why the others were not. */
export interface UploadOutcome {
  uploaded: SalonPhoto[];
  refused: RefusedPhoto[];
}

/**
 * Sends each photo in a request of its own, one after the other and in their order (so a salon without a
 * cover gets the first one as its cover): the back-end judges each photo on its own, and one it refuses keeps
 * no other out. Never fails: a photo not taken is given back with the back-end's sentence, or ours.
 */
export async function uploadEach(
  salonId: Id,
  token: string,
  parts: readonly UploadPart[],
): Promise<UploadOutcome> {
  const outcome: UploadOutcome = { uploaded: [], refused: [] };
  for (const part of parts) {
    try {
      const reply = await uploadImagesToS3(salonId, token, [part]);
      const images = reply.data?.images;
      if (Array.isArray(images)) outcome.uploaded.push(...images);
    } catch (e) {
      logDebug('Shop photo not uploaded:', e);
      const reason = e instanceof UploadRefusedError ? e.message : PHOTO_NOT_SENT_MESSAGE;
      outcome.refused.push({ part, reason });
    }
  }
  return outcome;
}

/** `uploadEach` with the access token the session stored; without one, every photo is refused. */
export async function uploadWithStoredToken(
  salonId: Id,
  parts: readonly UploadPart[],
): Promise<UploadOutcome> {
  const token = await storage.getItem(KEYS.accessToken);
  if (!token) {
    logDebug('Shop photos not uploaded: no access token is stored');
    return { uploaded: [], refused: parts.map((part) => ({ part, reason: PHOTO_NOT_SENT_MESSAGE })) };
  }
  return uploadEach(salonId, token, parts);
}
