// A guest who posts the same photo twice is shown the one already posted: the feed keeps one copy.
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { anonymousGuestAt, choosePhoto } from './support/guests';
import { db, pictureFiles } from './support/photoEvents';

async function post(page: Page, buffer: Buffer): Promise<void> {
  await choosePhoto(page, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer });
  await page.getByRole('button', { name: 'Enviar' }).click();
}

test('the same photo posted twice stays one picture, and the app opens it', async ({ page }) => {
  const { eventId } = await anonymousGuestAt(page, []);
  const buffer = await readFile(pictureFiles[0].file);

  await post(page, buffer);
  const printPrompt = page.getByRole('alertdialog', { name: 'Gostaria de imprimir esta foto?' });
  await printPrompt.getByRole('button', { name: 'Não imprimir' }).click();
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  await expect.poll(async () => (await db().collection(`event/${eventId}/pictures`).get()).size).toBe(1);

  await post(page, buffer);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Você já postou esta mesma foto neste evento');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByTestId('photo_options')).toBeVisible();
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  expect((await db().collection(`event/${eventId}/pictures`).get()).size).toBe(1);
  expect((await db().collection(`event/${eventId}/uploads`).get()).size).toBe(1);
});
