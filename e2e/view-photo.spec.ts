import { expect, test, type Page } from '@playwright/test';

import { signInAsAdmin } from './support/guests';
import { db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

// The thumbnail that a feed cell draws, and whether it is taller than wide.
const feedThumbnail = (page: Page) => page.getByTestId('feed_photo').locator('img').first();
const isUpright = (page: Page) =>
  feedThumbnail(page).evaluate((image: HTMLImageElement) => image.naturalHeight > image.naturalWidth);

test("an admin rotates a guest's photo and another guest's feed shows it turned, without reloading", async ({
  browser,
}) => {
  // A 720 x 540 picture: lying before the turn, upright after it.
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 1));
  const [picture] = pictures;
  const adminContext = await browser.newContext();
  const guestContext = await browser.newContext();
  const adminPage = await adminContext.newPage();
  const guestPage = await guestContext.newPage();

  await joinEvent(guestPage, code);
  await expect(feedThumbnail(guestPage)).toHaveAttribute('src', picture.thumbUrl);
  await expect.poll(() => isUpright(guestPage)).toBe(false);

  await joinEvent(adminPage, code);
  await signInAsAdmin(adminPage);
  await adminPage.getByTestId('feed_photo').first().click();
  await expect(adminPage.getByText('Foto 1 de 1', { exact: true })).toBeVisible();
  await adminPage.getByTestId('photo_options').click();
  await adminPage.getByTestId('photo_option_rotate').click();
  await expect(adminPage.getByTestId('photo_turned')).toHaveAttribute('style', /rotate\(90deg\)/);

  // Saved 2000 ms after the last tap; the function turns the stored images and points the picture at them.
  const stored = db().doc(`event/${eventId}/pictures/${picture.id}`);
  await expect
    .poll(async () => (await stored.get()).get('thumbUrl'), { timeout: 30_000 })
    .not.toBe(picture.thumbUrl);
  const turned = (await stored.get()).data()!;
  expect(turned.imgSize).toEqual({ width: 540, height: 720 });

  await expect(feedThumbnail(guestPage)).toHaveAttribute('src', turned.thumbUrl, { timeout: 15_000 });
  await expect.poll(() => isUpright(guestPage)).toBe(true);

  await adminContext.close();
  await guestContext.close();
});
