// The organiser's notices and the photos' download, from the console's own page: a notice typed there
// reaches a guest's bar, and the ZIP saved from there holds the event's pictures with their bytes.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { unzipSync } from 'fflate';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { anonymousGuestAt } from './support/guests';
import { db, eventWithPictures, pictureFiles } from './support/photoEvents';

/**
 * Starts signed out, since it fills in the sign-in form, and so works once per browser context.
 * The heading shows that the chosen event is open before its tab is clicked.
 */
async function openSection(page: Page, eventName: string, section: string): Promise<void> {
  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: eventName }).click();
  await expect(page.getByRole('heading', { name: eventName, level: 2 })).toBeVisible();
  await page.getByRole('tab', { name: section }).click();
}

async function eventName(eventId: string): Promise<string> {
  return (await db().doc(`event/${eventId}`).get()).get('name') as string;
}

test("a notice typed in the console on a phone for one guest reaches that guest's bar", async ({
  page,
  browser,
}) => {
  // The guest needs a separate context because the organiser uses the test's own page at the same
  // time.
  const guest = await (await browser.newContext()).newPage();
  const { eventId, uid } = await anonymousGuestAt(guest, pictureFiles.slice(0, 1));
  // The function sends only to the event's members, whom joining with the code records.
  await expect.poll(async () => (await db().doc(`event/${eventId}/members/${uid}`).get()).exists).toBe(true);
  // Set before the console is opened, so the page is laid out for a phone from its first load.
  await page.setViewportSize({ width: 390, height: 844 });
  await openSection(page, await eventName(eventId), 'Avisos');

  await page.getByTestId('notify_text').fill('A pista abre às 23h');
  // Only http and https addresses are accepted. The text is valid, so the refusal can only come
  // from the address.
  await page.getByTestId('notify_url').fill('javascript:alert(1)');
  await page.getByTestId('notify_send').click();
  await expect(page.getByTestId('notify_message')).toHaveText(
    'O endereço deve começar com http:// ou https://',
  );
  // An empty address is allowed. The text typed earlier is still in the form after the refusal and
  // is not typed again.
  await page.getByTestId('notify_url').fill('');
  await page.getByTestId('notify_to_one').click();
  await page.getByTestId(`notify_guest_${uid}`).click();
  await page.getByTestId('notify_send').click();

  // The event has the seeded author as well, so a count of 1 goes with the single guest chosen
  // above.
  await expect(page.getByTestId('notify_message')).toHaveText('Notificação enviada a 1 convidado(s)');
  await expect(guest.getByTestId('notification_bar')).toContainText('A pista abre às 23h');
  await guest.context().close();
});

test('the ZIP saved from the console holds every picture of the event with its bytes', async ({ page }) => {
  const { eventId, pictures } = await eventWithPictures(pictureFiles);
  // Marks the third picture as deleted, which leaves the first two for the ZIP.
  await db().doc(`event/${eventId}/pictures/${pictures[2].id}`).update({ deleted: true });
  await openSection(page, await eventName(eventId), 'Levar as fotos');

  // Starts listening before the click, as a download that began earlier than the wait would be
  // missed.
  const saved = page.waitForEvent('download');
  await page.getByTestId('export_download').click();
  const download = await saved;

  expect(download.suggestedFilename()).toMatch(/^lumira-.+\.zip$/);
  const files = unzipSync(new Uint8Array(await readFile((await download.path())!)));
  const stored = await Promise.all(
    pictures
      .slice(0, 2)
      .map(async ({ imageUrl }) => Buffer.from(await (await fetch(imageUrl)).arrayBuffer())),
  );
  expect(Object.keys(files)).toHaveLength(2);
  // Names are date, time and author, with a number at the end where needed, such as
  // 2026-12-31_23-30-05_Autora-2.jpg.
  for (const name of Object.keys(files))
    expect(name).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_Autora(-\d+)?\.jpg$/);
  // Compares in order as well as by content, so the ZIP's entries must follow the order in which
  // the pictures were made. Both sides are Buffers, as toEqual also looks at the type.
  expect(Object.values(files).map((bytes) => Buffer.from(bytes))).toEqual(stored);
  await expect(page.getByTestId('export_message')).toHaveText('O download começou');
});
