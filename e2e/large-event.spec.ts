// An event with more pictures than the wall and the console hold at first: both open on the newest
// ones, the wall's cycle goes on into the older ones in order, and the console pages them in.
import { expect, test, type Page } from '@playwright/test';

import { addressesFor } from '../backend/ports.mjs';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { countReads, type ReadsWindow } from '../bench/listenReads';
import { MODERATION_WINDOW } from '../src/services/ModerationService';
import { WALL_PAGE, WALL_WINDOW } from '../src/services/WallService';
import { db, eventWithPictures } from './support/photoEvents';

const { siteUrl } = addressesFor('test');
const COUNT = Math.max(WALL_WINDOW + WALL_PAGE, MODERATION_WINDOW) + 30;

// COUNT pictures on the projector, named by age: "n000" the newest.
async function largeEvent(fields: Record<string, unknown>) {
  const event = await eventWithPictures([], fields);
  const base = Date.now();
  const batch = db().batch();
  const ids: string[] = [];
  for (let n = 0; n < COUNT; n++) {
    const id = `n${String(n).padStart(3, '0')}`;
    ids.push(id);
    batch.set(db().doc(`event/${event.eventId}/pictures/${id}`), {
      userId: 'large-guest',
      imageUrl: `${siteUrl}/images/banner-icon.png?picture=${n}`,
      thumbUrl: `${siteUrl}/images/banner-icon.png?thumb=${n}`,
      timestamp: base - n * 1000,
      imgSize: { width: 96, height: 96 },
      projector: true,
      section: '',
    });
  }
  await batch.commit();
  return { ...event, ids };
}

async function recordShowings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { __shown: string[] };
    record.__shown = [];
    new MutationObserver(() => {
      const id = document
        .querySelector('[data-testid="wall_photo"][data-state="current"]')
        ?.getAttribute('data-photo-id');
      if (id && id !== record.__shown.at(-1)) record.__shown.push(id);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const shownIds = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

test('the wall shows every picture of an event larger than its window, in order, and starts over', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const { code, ids } = await largeEvent({ projectorSlideSeconds: 0.05 });

  await page.addInitScript(countReads);
  await page.goto(`/wall#${code}`);
  await expect(page.locator('[data-testid="wall_photo"][data-state="current"]')).toBeVisible();
  // It opened on the newest ones only: the older ones come as the cycle reaches them.
  expect(await page.evaluate(() => (window as unknown as ReadsWindow).__reads())).toBeLessThan(COUNT);
  await recordShowings(page);
  // The recording may start a picture or two into the cycle: from the next newest on, a whole round.
  const round = async () => {
    const shown = await shownIds(page);
    const from = shown.indexOf(ids[0]);
    return from >= 0 && shown.length > from + COUNT ? shown.slice(from, from + COUNT + 1) : undefined;
  };
  await expect.poll(round, { timeout: 150_000 }).toBeDefined();

  expect(await round()).toEqual([...ids, ids[0]]);
});

test('the console opens the grid on the newest pictures and pages the older ones in', async ({ page }) => {
  const { eventId, ids } = await largeEvent({});
  const name = (await db().doc(`event/${eventId}`).get()).get('name');

  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: name }).click();
  await page.getByRole('tab', { name: 'Moderação' }).click();

  const cards = page.getByTestId('moderation_photo');
  await expect(cards).toHaveCount(MODERATION_WINDOW);
  await expect(cards.first()).toHaveAttribute('data-photo-id', ids[0]);
  await page.getByTestId('moderation_more').click();
  await expect(cards).toHaveCount(COUNT);
  await expect(cards.last()).toHaveAttribute('data-photo-id', ids.at(-1)!);
  await expect(page.getByTestId('moderation_more')).toHaveCount(0);

  // A change to a paged-in picture reaches the grid.
  await db()
    .doc(`event/${eventId}/pictures/${ids.at(-1)}`)
    .update({ deleted: true, updatedAt: new Date() });
  await expect(cards.last()).toHaveAttribute('data-deleted', 'true');
});
