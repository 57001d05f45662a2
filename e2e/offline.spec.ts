// A guest whose connection to the backend drops. Chromium's offline mode also cuts the local site that the
// page and its bundle come from (there is no service worker), so a reload is made with only the backend
// hosts refusing connections (Firestore, Auth, Functions with the upload endpoint, the media store); the
// rest of the time the context is offline as well, so the page hears "offline" and "online" as on a device.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { addressesFor } from '../backend/ports.mjs';
import { answer, db, pictureFiles } from './support/photoEvents';
import { watchErrors } from './support/guestPage';
import { anonymousGuestAt, anonymousOwnerAt, choosePhoto } from './support/guests';
import { photoWithGps } from './support/photoFiles';

const hosts = addressesFor('test');
const backendPorts = new Set(
  [hosts.firestoreHost, hosts.authHost, hosts.functionsHost, hosts.mediaUrl].map((host) =>
    host.split(':').pop(),
  ),
);

async function cutBackend(context: BrowserContext, { wholeNetwork = true } = {}): Promise<void> {
  await context.route(
    (url) => backendPorts.has(url.port),
    (route) => route.abort('internetdisconnected'),
  );
  if (wholeNetwork) await context.setOffline(true);
}

async function reconnect(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

test('without the backend the reloaded app shows the cached feed, and a print request sent meanwhile reaches the stand on reconnect', async ({
  page,
  context,
}) => {
  test.slow();
  const errors = watchErrors(page);
  const { eventId, pictures, uid } = await anonymousOwnerAt(page, pictureFiles);

  await cutBackend(context, { wholeNetwork: false });
  await page.reload();
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await expect(page.getByTestId('feed_photo')).toHaveCount(3);
  await context.setOffline(true);

  await page.getByTestId('feed_photo').first().click();
  await expect(page.getByText('Foto 3 de 3', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
  await answer(page, 'Antes de imprimir...', 'Ajustar');
  await page.getByTestId('crop_photo_print').click();
  // Not reported as sent while it is only queued on the device.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog').filter({ hasText: 'Impressão enviada!' })).toHaveCount(0);
  const requests = db().collection(`event/${eventId}/print-requests`);
  expect((await requests.get()).size).toBe(0);

  await reconnect(context);
  await answer(page, 'Impressão enviada!', 'ok');
  const stored = await requests.get();
  expect(stored.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({ photoId: pictures[2].id, userId: uid, status: 'waiting' }),
  ]);
  expect(errors).toEqual([]);
});

async function pickAndSend(page: Page): Promise<void> {
  await choosePhoto(page, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
  await page.getByRole('button', { name: 'Enviar' }).click();
}

test('a photo sent with the backend unreachable is sent again by itself, telling the guest, and posted once the backend is back', async ({
  page,
  context,
}) => {
  test.slow();
  const errors = watchErrors(page);
  const { eventId } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));
  const pictures = db().collection(`event/${eventId}/pictures`);

  await cutBackend(context);
  await pickAndSend(page);
  await answer(page, 'Sem conexão. Tentando enviar de novo...', 'ok');
  await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(1);
  expect((await pictures.get()).size).toBe(1);

  await reconnect(context);
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');
  await expect.poll(async () => (await pictures.get()).size).toBe(2);
  await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(0);
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a photo whose upload went through just before the connection dropped shows in the feed and is stored on reconnect', async ({
  page,
  context,
}) => {
  test.slow();
  const errors = watchErrors(page);
  const { eventId, uid } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));

  // The upload endpoint answers; the connection drops as its answer arrives, before the picture is written.
  await page.route(/\/uploadPicture/, async (route) => {
    const response = await route.fetch();
    await cutBackend(context);
    await route.fulfill({ response });
  });
  await pickAndSend(page);
  // Generous: the print question waits for the database client to answer from its cache.
  const question = page.getByRole('alertdialog').filter({ hasText: 'Gostaria de imprimir esta foto?' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(0);
  const pictures = db().collection(`event/${eventId}/pictures`);
  await page.waitForTimeout(1500);
  expect((await pictures.get()).size).toBe(1);

  await reconnect(context);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect.poll(async () => (await pictures.where('userId', '==', uid).get()).size).toBe(1);
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  expect(errors).toEqual([]);
});
