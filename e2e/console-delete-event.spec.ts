// Deleting an event from the console: it names what the event holds and its storage use, waits for the
// event's name, and then nothing of the event is left, in the database or among the stored files.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { db, eventWithPictures, pictureFiles } from './support/photoEvents';

/**
 * A folder that does not exist counts as holding no files, so the same helper works before the
 * deletion and after it, when the folder itself may be gone.
 */
const filesOf = (eventId: string) => {
  const folder = path.join(process.env.LUMIRA_MEDIA_DIR ?? '', 'events', eventId);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
};

test('an event deleted in the console, after its counts and its name, is gone with its files', async ({
  page,
}) => {
  const { eventId } = await eventWithPictures(pictureFiles.slice(0, 2));
  // Adds a subcollection to the event, which the dialog counts as "1 impressão" and which must be
  // gone at the end.
  await db().doc(`event/${eventId}/print-requests/r1`).set({ userId: 'someone', status: 'printed' });
  const name = (await db().doc(`event/${eventId}`).get()).get('name') as string;
  // Without this check the last one, that no file is left, would also pass for an event that never
  // had files.
  expect(filesOf(eventId).length).toBeGreaterThan(0);

  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: name }).click();
  await page.getByRole('tab', { name: 'Dados e exclusão' }).click();
  await expect(page.getByTestId('storage_use')).toHaveText(
    /^Fotos e imagens do evento ocupam [\d,.]+ KB \(4 arquivos\)\.$/,
  );

  await page.getByTestId('delete_event').click();
  const dialog = page.getByRole('dialog', { name: 'Excluir o evento' });
  await expect(dialog.getByTestId('delete_event_counts')).toContainText(
    '2 fotos, 0 fotos aguardando aprovação, 1 impressão',
  );
  const confirm = dialog.getByTestId('delete_event_confirm');
  // The name without its last letter is the nearest miss, and it must not unlock the button.
  await dialog.getByTestId('delete_event_name').fill(name.slice(0, -1));
  await expect(confirm).toBeDisabled();
  await dialog.getByTestId('delete_event_name').fill(name);
  await confirm.click();

  // The reads below look once and do not retry, so the event's row has to leave the list first.
  await expect(page.getByTestId('console_event').filter({ hasText: name })).toHaveCount(0);
  expect((await db().doc(`event/${eventId}`).get()).exists).toBe(false);
  // Firestore keeps a document's subcollections when the document is deleted, so a missing
  // document does not prove that they went too.
  expect(await db().doc(`event/${eventId}`).listCollections()).toEqual([]);
  expect(filesOf(eventId)).toEqual([]);
});
