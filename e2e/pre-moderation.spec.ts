// Pre-moderation: a guest's photo waits, marked, in the guest's own feed only, until an admin approves
// it in the console (then every feed has it) or refuses it (then it leaves the guest's feed).
import { expect, test, type Page } from '@playwright/test';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { guestOf, postPhotoFile } from './support/guests';
import { db, eventWithPictures, pictureFiles } from './support/photoEvents';

async function heldPanel(page: Page, eventName: string) {
  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: eventName }).click();
  await page.getByRole('tab', { name: 'Moderação' }).click();
  return page.getByTestId('held_pictures');
}

test("a held photo shows only to its author until the console approves it, and a refused one leaves the author's feed", async ({
  page,
  browser,
}) => {
  test.slow();
  const { eventId, code } = await eventWithPictures([], {
    anonymousLoginEnabled: true,
    noPrintPrompt: true,
    preModeration: true,
  });
  const name = (await db().doc(`event/${eventId}`).get()).get('name') as string;
  const author = await guestOf(browser, code);
  const other = await guestOf(browser, code);

  await postPhotoFile(author, pictureFiles[0].file);
  await expect(author.getByTestId('feed_photo_held')).toHaveText('aguardando aprovação');
  const held = await db().collection(`event/${eventId}/held-pictures`).get();
  expect(held.size).toBe(1);
  expect((await db().collection(`event/${eventId}/pictures`).get()).size).toBe(0);

  const panel = await heldPanel(page, name);
  await expect(panel.getByTestId('held_photo')).toHaveCount(1);
  await expect(other.getByTestId('feed_photo')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Aprovar', exact: true }).click();

  await expect(other.getByTestId('feed_photo')).toHaveCount(1);
  await expect(author.getByTestId('feed_photo')).toHaveCount(1);
  await expect(author.getByTestId('feed_photo_held')).toHaveCount(0);
  await expect(panel.getByTestId('held_photo')).toHaveCount(0);

  await postPhotoFile(author, pictureFiles[1].file);
  await expect(author.getByTestId('feed_photo_held')).toHaveCount(1);
  await expect(panel.getByTestId('held_photo')).toHaveCount(1);
  await panel.getByRole('button', { name: 'Recusar' }).click();

  await expect(author.getByTestId('feed_photo_held')).toHaveCount(0);
  await expect(author.getByTestId('feed_photo')).toHaveCount(1);
  await expect(other.getByTestId('feed_photo')).toHaveCount(1);
  await author.context().close();
  await other.context().close();
});
