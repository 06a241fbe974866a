import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Envelope, ImagesReply, SalonPhoto } from '../../core/contract';
import type { Api, Owner } from './api';

const PHOTOS_DIR = path.join(__dirname, 'photos');

/** Small real pictures on disk, fed to the browser's file chooser as an owner would pick them. */
export const PHOTO_FILES = {
  shopFront: path.join(PHOTOS_DIR, 'shop-front.png'),
  stylingStation: path.join(PHOTOS_DIR, 'styling-station.jpg'),
  spaCorner: path.join(PHOTOS_DIR, 'spa-corner.png'),
  reception: path.join(PHOTOS_DIR, 'reception.jpg'),
  /** Named and typed as a PNG, but its bytes are text. */
  notAPhoto: path.join(PHOTOS_DIR, 'not-a-photo.png'),
} as const;

/** Clicks `trigger`, which opens the photo picker, and chooses `files` in the browser's file chooser. */
export async function choosePhotos(page: Page, trigger: Locator, files: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files);
}

/** Uploads photos to the owner's salon over HTTP, as the app does. */
export async function uploadPhotos(api: Api, owner: Owner, files: string[]): Promise<SalonPhoto[]> {
  const form = new FormData();
  for (const file of files) {
    const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    form.append('images', new Blob([readFileSync(file)], { type }), path.basename(file));
  }
  const res = await fetch(`${api.apiUrl}/owner/salon/${owner.salon.id}/images`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.accessToken}` },
    body: form,
  });
  const body = (await res.json()) as Envelope<ImagesReply>;
  if (!res.ok || !body.success) throw new Error(`photo upload → ${res.status}: ${body.message}`);
  return body.data.images;
}

export async function photosOf(api: Api, owner: Pick<Owner, 'accessToken'>, salonId: unknown) {
  return (
    await api.call<ImagesReply>('GET', `/owner/salon/${String(salonId)}/images`, {
      token: owner.accessToken,
    })
  ).images;
}

/** The "Salon Profile" screen. */
export function salonProfileScreen(page: Page) {
  const exact = { exact: true } as const;
  return {
    field: (label: string) => page.getByRole('textbox', { name: label, exact: true }),
    save: page.getByRole('button', { name: 'Save Changes', exact: true }),
    count: (text: string) => page.getByText(text, exact),
    /** Photo n (from 1) as the owner sees it: the cover is a picture, the others a "make cover" button. */
    cover: (n: number) => page.getByRole('img', { name: `Photo ${n}, cover`, exact: true }),
    makeCover: (n: number) => page.getByRole('button', { name: `Make photo ${n} the cover`, exact: true }),
    delete: (n: number) => page.getByRole('button', { name: `Delete photo ${n}`, exact: true }),
    addPhoto: page.getByRole('button', { name: 'Add Photo', exact: true }),
    /** The addresses of the pictures on display, in grid order. */
    async pictureAddresses(): Promise<string[]> {
      const tiles = page
        .getByRole('img', { name: /^Photo \d, cover$/ })
        .or(page.getByRole('button', { name: /^Make photo \d the cover$/ }));
      await expect(tiles.first()).toBeVisible();
      return tiles.evaluateAll((nodes) =>
        nodes.map((node) => node.querySelector('img')?.getAttribute('src') ?? ''),
      );
    },
  };
}
