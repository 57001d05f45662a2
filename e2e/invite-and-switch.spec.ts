import { expect, test, type Page } from '@playwright/test';

import { DEMO_EVENT_ID } from '../backend/seedData.mjs';
import { answer, eventWithPictures, pictureFiles } from './support/photoEvents';

const storedEventId = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? '{}').event?.id as string | undefined);

test('a guest opens the invite link, lands in the demo event, leaves it and joins another one by its code', async ({
  page,
}) => {
  const other = await eventWithPictures(pictureFiles.slice(0, 1));
  const otherName = `Festa ${other.eventId.replace(/^photo-/, '')}`;

  await page.goto('/app#demo');
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByText('Pista', { exact: true })).toBeVisible();
  await expect.poll(() => storedEventId(page)).toBe(DEMO_EVENT_ID);
  // The code is used: it leaves the address, the history entry the app pushed included.
  expect(new URL(page.url()).hash).toBe('');

  // The home button asks first; "cancelar" keeps the guest in the event.
  await page.getByTestId('nav_back_button').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Trocar de evento');
  await expect(question).toContainText('Tem certeza de que deseja sair deste evento?');
  await question.getByRole('button', { name: 'cancelar', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('camera_button')).toBeVisible();
  expect(await storedEventId(page)).toBe(DEMO_EVENT_ID);

  await page.getByTestId('nav_back_button').click();
  await answer(page, 'Trocar de evento', 'sair');
  // The invite's code was taken once: the join page waits for a code instead of joining the demo again.
  const codeField = page.getByPlaceholder('código');
  await expect(codeField).toBeEditable();
  await expect(page.getByTestId('camera_button')).toHaveCount(0);
  await expect.poll(() => storedEventId(page)).toBeUndefined();
  // A reload after leaving stays on the join page: the invite does not drag the guest back.
  await page.reload();
  await expect(codeField).toBeEditable();
  await expect(page.getByTestId('camera_button')).toHaveCount(0);
  expect(await storedEventId(page)).toBeUndefined();

  await codeField.fill(other.code);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText(otherName).first()).toBeVisible();
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  await expect(page.getByTestId('feed_photo').locator('img').first()).toHaveAttribute(
    'src',
    other.pictures[0].thumbUrl,
  );
  await expect(page.getByText('Festa Lumira')).toHaveCount(0);
  await expect.poll(() => storedEventId(page)).toBe(other.eventId);

  // A reload opens the event joined last, not the invite's.
  await page.reload();
  await expect(page.getByText(otherName).first()).toBeVisible();
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  await expect(page.getByText('Festa Lumira')).toHaveCount(0);
  // Back in the browser's history does not bring the invite's address back either.
  await page.goBack();
  expect(new URL(page.url()).hash).not.toBe('#demo');
  await page.reload();
  await expect(page.getByText(otherName).first()).toBeVisible();
});
