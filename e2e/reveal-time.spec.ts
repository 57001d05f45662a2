// A "disposable camera" night: until the reveal time each guest's feed shows only their own photos; at
// the time everyone's appear, without a reload.
import { expect, test, type Page } from '@playwright/test';

import { guestOf, postPhotoFile } from './support/guests';
import { db, eventWithPictures, pictureFiles } from './support/photoEvents';

// The guest's own photo stored and delivered back by the feed's listener, no longer the placeholder.
async function ownPhotoLanded(page: Page): Promise<void> {
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(0);
}

test("each guest sees only their own photos until the reveal time, then everyone's appear at once", async ({
  browser,
}) => {
  test.slow();
  const { eventId, code } = await eventWithPictures([], {
    anonymousLoginEnabled: true,
    noPrintPrompt: true,
    revealAt: Date.now() + 3_600_000,
  });
  const first = await guestOf(browser, code);
  const second = await guestOf(browser, code);

  await postPhotoFile(first, pictureFiles[0].file);
  await ownPhotoLanded(first);
  await expect.poll(async () => (await db().collection(`event/${eventId}/pictures`).get()).size).toBe(1);
  // The second guest's feed answers with their own new photo, while the first guest's is already stored.
  await postPhotoFile(second, pictureFiles[1].file);
  await ownPhotoLanded(second);
  await expect.poll(async () => (await db().collection(`event/${eventId}/pictures`).get()).size).toBe(2);
  // Opened again, the second guest's feed has its own photo from the backend, which holds the first's too.
  await second.reload();
  await ownPhotoLanded(second);
  await expect(first.getByTestId('feed_photo')).toHaveCount(1);

  // The organiser brings the reveal forward to a few seconds from now, as a save from the console does.
  await db()
    .doc(`event/${eventId}`)
    .set({ revealAt: Date.now() + 3000, versionId: `reveal-${Date.now()}` }, { merge: true });

  await expect(second.getByTestId('feed_photo')).toHaveCount(2, { timeout: 20_000 });
  await expect(first.getByTestId('feed_photo')).toHaveCount(2, { timeout: 20_000 });
  await first.context().close();
  await second.context().close();
});
