// A feed longer than its live window: the older photos come in as the guest scrolls down to them, and
// changes to them still reach the guest's open feed.
import { expect, test, type Page } from '@playwright/test';
import { FieldValue } from 'firebase-admin/firestore';

import { db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

// More than the newest 60 that the feed listens to, so that the oldest lie in the next page.
const PICTURES = 70;

const cellOf = (page: Page, thumbUrl: string) =>
  page.locator(`[data-testid="feed_photo"] img[src="${thumbUrl}"]`);

// Scrolls the feed down with the mouse wheel until the cell shows: each scroll near the end may bring a
// page in and lengthen the feed.
async function scrollUntilShown(page: Page, thumbUrl: string): Promise<void> {
  const feed = page.getByTestId('main_feed').first();
  await feed.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 5000);
    await expect(cellOf(page, thumbUrl)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

test('a guest scrolling down a long feed reaches its oldest photos, and a delete of one of them leaves the open feed', async ({
  page,
}) => {
  test.slow();
  const files = Array.from({ length: PICTURES }, (_, n) => pictureFiles[n % pictureFiles.length]);
  const { eventId, code, pictures } = await eventWithPictures(files);
  const [oldest, secondOldest] = pictures;

  await joinEvent(page, code);
  await expect(cellOf(page, pictures[PICTURES - 1].thumbUrl)).toBeVisible();
  await scrollUntilShown(page, oldest.thumbUrl);
  await expect(cellOf(page, secondOldest.thumbUrl)).toBeVisible();

  // As the rules let a delete through from the admin's phone: with the backend's change time.
  await db()
    .doc(`event/${eventId}/pictures/${secondOldest.id}`)
    .update({ deleted: true, updatedAt: FieldValue.serverTimestamp() });

  await expect(cellOf(page, secondOldest.thumbUrl)).toHaveCount(0);
  await expect(cellOf(page, oldest.thumbUrl)).toBeVisible();
});
