// An event archived in the console is over: a guest can no longer join it by its code, and one who had
// joined is told they can no longer post, while its feed stays.
import { expect, test } from '@playwright/test';

import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { choosePhoto, signedInUid } from './support/guests';
import { db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';
import { readFile } from 'node:fs/promises';

test('an archived event keeps its feed, takes no new guest and no new post', async ({ page, browser }) => {
  const { eventId, code } = await eventWithPictures([pictureFiles[0]], {
    anonymousLoginEnabled: true,
    noPrintPrompt: true,
  });
  const name = (await db().doc(`event/${eventId}`).get()).get('name') as string;
  const joined = await (await browser.newContext()).newPage();
  await joinEvent(joined, code);
  await signedInUid(joined);

  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: name }).click();
  await page.getByTestId('event_archived').check();
  await page.getByTestId('event_save').click();
  await expect(page.getByText('Salvo.', { exact: false })).toBeVisible();
  expect((await db().doc(`event/${eventId}`).get()).get('archived')).toBe(true);

  const newcomer = await (await browser.newContext()).newPage();
  await newcomer.goto('/app');
  await newcomer.getByPlaceholder('código').fill(code);
  await newcomer.getByRole('button', { name: 'Entrar' }).click();
  await expect(newcomer.getByRole('alertdialog')).toContainText('Este evento foi encerrado.');

  // The guest who had joined still sees the feed, and a post is refused out loud.
  await expect(joined.getByTestId('feed_photo')).toHaveCount(1);
  await choosePhoto(joined, {
    name: 'festa.jpg',
    mimeType: 'image/jpeg',
    buffer: await readFile(pictureFiles[1].file),
  });
  await joined.getByRole('button', { name: 'Enviar' }).click();
  await expect(joined.getByRole('alertdialog')).toContainText(
    'Este evento foi encerrado: não é mais possível postar fotos.',
  );
  expect((await db().collection(`event/${eventId}/pictures`).get()).size).toBe(1);
  await joined.context().close();
  await newcomer.context().close();
});
