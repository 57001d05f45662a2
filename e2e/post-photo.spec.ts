import { expect, test, type Browser, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { seedDemo } from '../backend/seed.mjs';
import { FRAME_EVENT_CODE, FRAME_EVENT_ID } from '../backend/seedData.mjs';
import { CAMERA_MAKE, exifOf, photoWithGps, sharp } from './support/photoFiles';
import { choosePhoto } from './support/guests';

test.beforeAll(async () => {
  await seedDemo('test');
});

// A guest of their own, in a browser context of their own, in the seeded event that signs guests in
// anonymously: the feed opens and the guest's silent account is stored.
async function guestInEvent(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`/app#${FRAME_EVENT_CODE}`);
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await page.waitForFunction(() =>
    Boolean(JSON.parse(localStorage.getItem('appData') ?? '{}').loggedUser?.uid),
  );
  return page;
}

// The upload marker the editor page was built with.
async function uploadMarkerOf(page: Page): Promise<string> {
  const html = (await page.locator('iframe[title="web_page_view"]').getAttribute('srcdoc')) ?? '';
  const config = html.match(/<script type="application\/json" id="lu-config">([\s\S]*?)<\/script>/);
  return JSON.parse(config![1]).uploadMarker;
}

// A feed cell whose thumbnail belongs to the upload with this marker.
const storedCell = (page: Page, marker: string) =>
  page.locator(`[data-testid="feed_photo"] img[src*="${marker}"]`);

test('a guest posts a photo through the editor page and a second guest sees it live, stored without EXIF', async ({
  browser,
}) => {
  test.slow();
  const photo = await photoWithGps();
  expect(exifOf(photo)).toEqual({ make: CAMERA_MAKE, gpsTags: 4 });
  const guestA = await guestInEvent(browser);
  const guestB = await guestInEvent(browser);
  let reloadsOfB = 0;
  guestB.on('load', () => (reloadsOfB += 1));

  await choosePhoto(guestA, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: photo });
  const send = guestA.getByRole('button', { name: 'Enviar' });
  await expect(send).toBeVisible();
  const marker = await uploadMarkerOf(guestA);
  expect(marker).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await guestA.getByRole('button', { name: 'Girar' }).click();
  // The upload is held until the placeholder has been seen, so a quick answer cannot hide it first.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await guestA.route('**/uploadPicture', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await send.click();

  // The placeholder shows while the photo goes; the picture is recorded as soon as the upload answers,
  // so the other guest sees it while the print question is still open.
  await expect(guestA.getByTestId('feed_photo_uploading')).toBeVisible();
  release();
  const question = guestA.getByRole('alertdialog');
  await expect(question).toContainText('Gostaria de imprimir esta foto?');
  await expect(storedCell(guestB, marker)).toBeVisible();
  await expect(storedCell(guestA, marker)).toBeVisible();
  await question.getByRole('button', { name: 'Não imprimir' }).click();

  await expect(guestA.getByTestId('feed_photo_uploading')).toHaveCount(0);
  expect(reloadsOfB).toBe(0);

  const folder = path.join(process.env.LUMIRA_MEDIA_DIR!, 'events', FRAME_EVENT_ID, marker);
  const files = await readdir(folder);
  const image = files.find((name) => name.startsWith('image-'))!;
  const stored = await readFile(path.join(folder, image));
  const { width, height, exif } = await sharp(stored).metadata();
  expect(exifOf(stored)).toBeUndefined();
  expect(exif).toBeUndefined();
  // Picked at 1600 x 1200 for an event of 1600 pixels, kept at that size, turned once by "Girar".
  expect({ width, height }).toEqual({ width: 1200, height: 1600 });
});
