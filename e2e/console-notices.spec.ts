// The organiser's notices, sent through the console's service as the demo admin, reach the guests'
// notification bar in the app.
import { expect, test, type Page } from '@playwright/test';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { backend } from '../src/services/backend';
import { BroadcastService } from '../src/services/BroadcastService';
import { anonymousGuestAt } from './support/guests';
import { db, pictureFiles } from './support/photoEvents';

const bar = (page: Page) => page.getByTestId('notification_bar');
const openedPage = (page: Page) => page.locator('iframe[title="web_page_view"]');

// The function sends only to the event's members, whom joining with the code records.
async function guestHasJoined(uid: string, eventId: string): Promise<void> {
  await expect.poll(async () => (await db().doc(`event/${eventId}/members/${uid}`).get()).exists).toBe(true);
}

test.afterAll(async () => {
  await backend.accounts.signOut();
});

test("the organiser's notice to one guest, then to all, shows on the guest's bar and opens its page", async ({
  page,
}) => {
  const { eventId, uid } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));
  await guestHasJoined(uid, eventId);
  // The demo admin, whom the event's seeding made, at the console.
  await backend.accounts.signInWithEmail(ADMIN_EMAIL, adminPassword());
  await expect(bar(page)).toHaveCount(0);

  const address = `${new URL(page.url()).origin}/images/logo-pro.png`;
  const toOne = await BroadcastService.notify(
    eventId,
    { title: 'Programa', text: 'Sua foto está no telão', url: address },
    uid,
  );
  expect(toOne.guests).toBe(1);
  await expect(bar(page)).toContainText('Sua foto está no telão');
  await bar(page).click();
  await expect(openedPage(page)).toHaveAttribute('src', address);
  await expect(page.getByText('Programa', { exact: true })).toBeVisible();
  await page.getByTestId('nav_back_button').last().click();
  await expect(openedPage(page)).toHaveCount(0);

  await BroadcastService.notify(eventId, { title: '', text: 'O bolo vai ser cortado', url: '' });
  await expect(bar(page)).toContainText('O bolo vai ser cortado');
});
