// An event of its own for one test, laid out like the demo event, with pictures whose images lie in the
// local media store, so the rotation function can turn them. Guests join it by its code.
import { expect, type Page } from '@playwright/test';
import { getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { addressesFor } from '../../backend/ports.mjs';
import { emulatorAdminApp, seedDemo } from '../../backend/seed.mjs';
import { demoEvent } from '../../backend/seedData.mjs';

export const adminApp = () => emulatorAdminApp('test', 'photo-spec');
export const db = () => getFirestore(adminApp());

export type PictureFile = { file: string; width: number; height: number; projector?: boolean };
export type SeededPicture = { id: string; imageUrl: string; thumbUrl: string };

const images = path.join(__dirname, '..', '..', 'src', 'assets', 'images');
// Three distinct 720 x 540 JPEGs.
export const pictureFiles: PictureFile[] = ['banner-1.jpg', 'banner-2.jpg', 'banner-3.jpg'].map((name) => ({
  file: path.join(images, name),
  width: 720,
  height: 540,
}));

// Both files in the folder of one upload marker, which is also the picture's id, as the upload endpoint
// stores them.
async function storeImage(
  eventId: string,
  file: string,
  marker: string,
): Promise<{ imageUrl: string; thumbUrl: string }> {
  const folder = process.env.LUMIRA_MEDIA_DIR;
  if (!folder) throw new Error('LUMIRA_MEDIA_DIR is not set: run the specs through scripts/test.mjs.');
  const { mediaUrl } = addressesFor('test');
  const keys = ['image', 'thumb'].map((kind) => `events/${eventId}/${marker}/${kind}-0.jpg`);
  for (const key of keys) {
    await mkdir(path.join(folder, path.dirname(key)), { recursive: true });
    await copyFile(file, path.join(folder, key));
  }
  return { imageUrl: `${mediaUrl}/${keys[0]}`, thumbUrl: `${mediaUrl}/${keys[1]}` };
}

// The pictures are given oldest first and posted one millisecond apart by one author with a profile.
export async function eventWithPictures(
  files: PictureFile[],
  {
    anonymousLoginEnabled = false,
    ...eventFields
  }: { anonymousLoginEnabled?: boolean } & Record<string, unknown> = {},
): Promise<{ eventId: string; code: string; adminUid: string; pictures: SeededPicture[] }> {
  const { adminUid, siteUrl } = await seedDemo('test');
  const tag = randomUUID().replace(/-/g, '').slice(0, 10);
  const eventId = `photo-${tag}`;
  const code = `foto${tag}`;
  const authorUid = `author-${tag}`;
  await db()
    .doc(`event/${eventId}`)
    .set({
      ...demoEvent(siteUrl, adminUid),
      eventCode: code,
      name: `Festa ${tag}`,
      versionId: `photo-${tag}`,
      anonymousLoginEnabled,
      ...eventFields,
    });
  await db().doc(`users/${authorUid}`).set({ uid: authorUid, version: 2, anonymous: false, name: 'Autora' });
  await db().doc(`event/${eventId}/members/${authorUid}`).set({ joinedAt: new Date() });
  const base = Date.now();
  const pictures: SeededPicture[] = [];
  for (const [index, picture] of files.entries()) {
    const marker = randomUUID();
    const stored = await storeImage(eventId, picture.file, marker);
    const reference = db().doc(`event/${eventId}/pictures/${marker}`);
    await reference.set({
      userId: authorUid,
      ...stored,
      timestamp: base + index,
      imgSize: { width: picture.width, height: picture.height },
      projector: picture.projector ?? true,
      section: '',
      deleted: false,
    });
    pictures.push({ id: reference.id, ...stored });
  }
  return { eventId, code, adminUid, pictures };
}

export async function joinEvent(page: Page, code: string): Promise<void> {
  await page.goto('/app');
  await page.getByPlaceholder('código').fill(code);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByTestId('camera_button')).toBeVisible();
}

export async function answer(page: Page, title: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

// The address of the image that the viewer shows as the current photo.
export function shownImage(page: Page) {
  return page.locator('[data-testid="photo_share"] img, img[data-testid="photo_share"]').first();
}
