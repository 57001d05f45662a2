import { expect, test, type Browser, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { anonymousGuestAt, choosePhoto } from './support/guests';
import { photoWithGps } from './support/photoFiles';
import { answer, db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

const root = path.join(__dirname, '..');

// The operator's own command line, on the backend this run's specs use.
async function publishVersion(eventId: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['backend/operator.mjs', '--profile', 'test', 'publish-version', eventId],
    { cwd: root, env: process.env },
  );
  return stdout;
}

async function guest(browser: Browser, code: string): Promise<{ page: Page; loads: () => number }> {
  const page = await (await browser.newContext()).newPage();
  let loads = 0;
  page.on('load', () => (loads += 1));
  await joinEvent(page, code);
  return { page, loads: () => loads };
}

test('a new version published by the operator rebuilds the app on every open guest screen, without reloading', async ({
  browser,
}) => {
  test.slow();
  const { eventId, code } = await eventWithPictures(pictureFiles.slice(0, 2));
  const oldName = `Festa ${eventId.replace(/^photo-/, '')}`;
  const viewing = await guest(browser, code);
  const onFeed = await guest(browser, code);
  const loadsBefore = [viewing.loads(), onFeed.loads()];
  await viewing.page.getByTestId('feed_photo').first().click();
  await expect(viewing.page.getByText('Foto 2 de 2', { exact: true })).toBeVisible();

  // A change without a new version is not taken by running apps.
  await db()
    .doc(`event/${eventId}`)
    .update({ name: 'Festa Nova', sections: ['Palco'] });
  await onFeed.page.waitForTimeout(1500);
  for (const { page } of [viewing, onFeed]) await expect(page.getByText('Festa Nova')).toHaveCount(0);
  await expect(viewing.page.getByText('Foto 2 de 2', { exact: true })).toBeVisible();

  expect(await publishVersion(eventId)).toMatch(new RegExp(`^Event ${eventId} now has version \\d+\\.`));

  // Every screen shows a fresh feed of the new copy: the viewer that was open is gone.
  for (const { page } of [viewing, onFeed]) {
    await expect(page.getByText('Festa Nova').first()).toBeVisible();
    await expect(page.getByText('Palco', { exact: true })).toBeVisible();
    await expect(page.getByText(oldName)).toHaveCount(0);
    await expect(page.getByTestId('feed_photo')).toHaveCount(2);
    await expect(page.getByTestId('camera_button')).toBeVisible();
  }
  await expect(viewing.page.getByText('Foto 2 de 2', { exact: true })).toHaveCount(0);
  expect([viewing.loads(), onFeed.loads()]).toEqual(loadsBefore);
  const stored = await viewing.page.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? '{}').event);
  expect(stored).toMatchObject({ id: eventId, name: 'Festa Nova' });
  for (const { page } of [viewing, onFeed]) await page.context().close();
});

test('a photo sent just before a new version is published is still written and shows in the rebuilt feed', async ({
  page,
}) => {
  test.slow();
  const { eventId } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));
  // The upload is held until the new version has rebuilt the app.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent: (uploadMarker: string) => void = () => {};
  const marker = new Promise<string>((resolve) => (sent = resolve));
  await page.route('**/uploadPicture', async (route) => {
    if (route.request().method() === 'POST') {
      sent(JSON.parse(route.request().postData() ?? '{}').uploadMarker);
      await held;
    }
    await route.continue();
  });

  await choosePhoto(page, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
  await page.getByRole('button', { name: 'Enviar' }).click();
  const uploadMarker = await marker;
  await db().doc(`event/${eventId}`).update({ name: 'Festa Nova' });
  await publishVersion(eventId);

  await expect(page.getByText('Festa Nova').first()).toBeVisible();
  await expect(page.getByTestId('feed_photo_uploading')).toBeVisible();
  release();
  // The rebuilt feed asks the print question of the post.
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');

  const storedCell = page.locator(`[data-testid="feed_photo"] img[src*="${uploadMarker}"]`);
  await expect(storedCell).toBeVisible();
  await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(0);
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  // The feed shows the app's own write at once; the backend has it once the write is through.
  const storedPictures = async () =>
    (await db().collection(`event/${eventId}/pictures`).get()).docs.filter((doc) =>
      String(doc.get('imageUrl')).includes(uploadMarker),
    ).length;
  await expect.poll(storedPictures).toBe(1);
});
