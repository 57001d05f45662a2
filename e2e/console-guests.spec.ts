// The organiser's guest list in the console: a guest who joined shows with their kind of account, the
// list downloads as CSV with a formula-like name kept as text, and a blocked guest is told they can no
// longer post.
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { anonymousGuestAt, choosePhoto } from './support/guests';
import { db, pictureFiles } from './support/photoEvents';

test('an organiser lists the guests, downloads them as CSV and blocks one from posting', async ({
  page,
  browser,
}) => {
  const guest = await (await browser.newContext()).newPage();
  const { eventId, uid } = await anonymousGuestAt(guest, pictureFiles.slice(0, 1));
  await expect.poll(async () => (await db().doc(`event/${eventId}/members/${uid}`).get()).exists).toBe(true);
  await db().doc(`users/${uid}`).set({ name: '=HYPERLINK("http://x")' }, { merge: true });
  const name = (await db().doc(`event/${eventId}`).get()).get('name') as string;

  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: name }).click();
  await page.getByRole('tab', { name: 'Convidados' }).click();

  // The seeded author of the event's picture is a guest too, with 1 photo.
  await expect(page.getByTestId('guest_row')).toHaveCount(2);
  await expect(page.getByTestId('guest_row').filter({ hasText: 'Autora' })).toContainText('1');
  const row = page.getByTestId('guest_row').filter({ hasText: '=HYPERLINK("http://x")' });
  await expect(row).toContainText('Anônima');

  const download = page.waitForEvent('download');
  await page.getByTestId('guests_csv').click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  expect(csv.split('\r\n')).toContainEqual(
    expect.stringMatching(/^"'=HYPERLINK\(""http:\/\/x""\)",Anônima,"?[^"]*"?,0,0,não$/),
  );

  await row.getByTestId('guest_block').click();
  await expect(row.getByTestId('guest_block')).toHaveText('Desbloquear');
  await expect
    .poll(async () => (await db().doc(`event/${eventId}/members/${uid}`).get()).get('blocked'))
    .toBe(true);

  await choosePhoto(guest, {
    name: 'festa.jpg',
    mimeType: 'image/jpeg',
    buffer: await readFile(pictureFiles[1].file),
  });
  await guest.getByRole('button', { name: 'Enviar' }).click();
  await expect(guest.getByRole('alertdialog')).toContainText(
    'O organizador do evento bloqueou suas postagens.',
  );
  expect((await db().collection(`event/${eventId}/pictures`).get()).size).toBe(1);
  await guest.context().close();
});
