import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { addressesFor } from '../backend/ports.mjs';
import { choosePhoto, signedInUid, tapUntilShown } from './support/guests';
import { answer, db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

const requestsOf = async (eventId: string) =>
  (await db().collection(`event/${eventId}/print-requests`).get()).docs;

// The stand takes a request and sets where it got to; a print it could not make is given back on the
// guest's counter.
async function standSets(eventId: string, photoId: string, status: string) {
  const [request] = (await requestsOf(eventId)).filter((doc) => doc.get('photoId') === photoId);
  await request.ref.update({ status });
  if (status === 'error') {
    const counter = db().doc(`event/${eventId}/print-quotas/${request.get('userId')}`);
    await counter.update({ counted: ((await counter.get()).get('counted') as number) - 1 });
  }
}

const hosts = addressesFor('test');
const backendPorts = new Set(
  [hosts.firestoreHost, hosts.authHost, hosts.functionsHost, hosts.mediaUrl].map((host) =>
    host.split(':').pop(),
  ),
);

async function cutBackend(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => backendPorts.has(url.port),
    (route) => route.abort('internetdisconnected'),
  );
  await context.setOffline(true);
}

// Opens the print adjust page: the tip, then the print button, then the confirmation back on the feed.
async function sendPrint(page: Page, opener?: Locator) {
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Antes de imprimir...' });
  if (opener) await tapUntilShown(opener, tip);
  await answer(page, 'Antes de imprimir...', 'Ajustar');
  await page.getByTestId('crop_photo_print').click();
  await answer(page, 'Impressão enviada!', 'ok');
  await expect(page.getByTestId('camera_button')).toBeVisible();
}

async function postPhoto(page: Page) {
  await choosePhoto(page, pictureFiles[0].file);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

for (const road of [
  { name: 'the event asks whether to print and the guest prints the new photo', noPrintPrompt: false },
  { name: 'an event with noPrintPrompt posts the photo without asking', noPrintPrompt: true },
]) {
  test(`after posting, ${road.name}`, async ({ page }) => {
    const { eventId, code } = await eventWithPictures([], { anonymousLoginEnabled: true });
    if (road.noPrintPrompt) await db().doc(`event/${eventId}`).update({ noPrintPrompt: true });
    await joinEvent(page, code);
    const uid = await signedInUid(page);

    await postPhoto(page);
    const stored = db().collection(`event/${eventId}/pictures`).where('userId', '==', uid);
    if (road.noPrintPrompt) {
      await expect.poll(async () => (await stored.get()).size, { timeout: 20_000 }).toBe(1);
      await expect(page.getByTestId('feed_photo_uploading')).toHaveCount(0);
      await expect(page.getByTestId('feed_photo')).toHaveCount(1);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await requestsOf(eventId)).toHaveLength(0);
      return;
    }
    await answer(page, 'Gostaria de imprimir esta foto?', 'Imprimir');
    await sendPrint(page);
    const [picture] = (await stored.get()).docs;
    const requests = await requestsOf(eventId);
    expect(requests.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ photoId: picture.id, userId: uid, status: 'waiting' }),
    ]);
    expect(requests[0].get('params.imageUrl')).toBe(picture.get('imageUrl'));
  });
}

test('a guest prints within the limit from the selection page and the viewer, meeting the pending and limit messages', async ({
  page,
}) => {
  test.slow();
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 2), {
    anonymousLoginEnabled: true,
  });
  await db().doc(`event/${eventId}`).update({ printLimit: 2 });
  // The pictures stay out of the feed until they are the guest's own, so that the feed, once it shows
  // them, knows whose they are. Newest first: second, then first.
  const picture = (id: string) => db().doc(`event/${eventId}/pictures/${id}`);
  for (const { id } of pictures) await picture(id).update({ deleted: true });
  await joinEvent(page, code);
  const uid = await signedInUid(page);
  for (const { id } of pictures) await picture(id).update({ userId: uid, deleted: false });
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  const [older, newer] = pictures;

  const cont = page.getByTestId('select_photo_continue');
  const items = page.getByTestId('select_photo_item');
  // The info line, or the pending panel when the text is the pending heading.
  const openSelection = async (text: string) => {
    await page.getByTestId('prints_button').click();
    await expect(page.getByText('Escolher uma foto', { exact: true })).toBeVisible();
    const panel = text === 'Impressão em andamento' ? 'print_pending_panel' : 'print_info_line';
    await expect(page.getByTestId(panel)).toContainText(text);
    await expect(items).toHaveCount(2);
  };
  const backToFeed = async () => {
    await page.getByTestId('nav_back_button').last().click();
    await expect(cont).toHaveCount(0);
  };
  const printButton = page.getByRole('button', { name: 'Imprimir', exact: true });
  const openViewer = async () => {
    await page.getByTestId('feed_photo').first().click();
    await expect(page.getByText('Foto 2 de 2', { exact: true })).toBeVisible();
  };
  // The answers that are messages open no page.
  const printFromViewer = async () => {
    await openViewer();
    await printButton.click();
  };
  // A start of the app forgets the 15-second lock after a request.
  const restart = async () => {
    await page.reload();
    await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  };

  await openSelection('Você tem 2 impressões disponíveis.');
  await expect(cont).toBeDisabled();
  await items.nth(1).click();
  await expect(cont).toBeEnabled();
  await sendPrint(page, cont);
  expect((await requestsOf(eventId)).map((doc) => doc.get('photoId'))).toEqual([older.id]);

  // Within 15 seconds of the request, and then with the request still waiting at the stand.
  await printFromViewer();
  await answer(page, 'Impressão em andamento', 'ok');
  await restart();
  await printFromViewer();
  await answer(page, 'Impressão em andamento', 'ok');
  await page.getByTestId('nav_back_button').last().click();
  await openSelection('Impressão em andamento');
  await items.first().click();
  await expect(cont).toBeDisabled();
  await backToFeed();

  await standSets(eventId, older.id, 'printed');
  await openSelection('Você já imprimiu 1 de 2 fotos.');
  // The photo printed already asks first; "cancelar" stays on the page.
  await items.nth(1).click();
  const again = page.getByRole('alertdialog');
  await tapUntilShown(cont, again);
  await expect(again).toContainText('Esta foto já foi impressa!');
  await expect(again).toContainText('Tem certeza de que deseja imprimi-la novamente?');
  await again.getByRole('button', { name: 'cancelar', exact: true }).click();
  await expect(again).toHaveCount(0);
  await backToFeed();
  await openViewer();
  await sendPrint(page, printButton);
  await standSets(eventId, newer.id, 'printed');

  await restart();
  await printFromViewer();
  await answer(page, 'Limite de impressões atingido', 'ok');
  await page.getByTestId('nav_back_button').last().click();
  await openSelection('Você já imprimiu 2 de 2 fotos.');
  await items.first().click();
  await expect(cont).toBeDisabled();
  await backToFeed();

  // A print the stand could not make does not count.
  await standSets(eventId, newer.id, 'error');
  await openSelection('Você já imprimiu 1 de 2 fotos.');
  await items.first().click();
  await expect(cont).toBeEnabled();
});

test('a guest with one print who goes back while the request is still queued offline cannot send a second', async ({
  page,
  context,
}) => {
  test.slow();
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 2), {
    anonymousLoginEnabled: true,
  });
  await db().doc(`event/${eventId}`).update({ printLimit: 1 });
  const picture = (id: string) => db().doc(`event/${eventId}/pictures/${id}`);
  for (const { id } of pictures) await picture(id).update({ deleted: true });
  await joinEvent(page, code);
  const uid = await signedInUid(page);
  for (const { id } of pictures) await picture(id).update({ userId: uid, deleted: false });
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  const cont = page.getByTestId('select_photo_continue');
  const items = page.getByTestId('select_photo_item');

  await page.getByTestId('prints_button').click();
  await expect(page.getByTestId('print_info_line')).toBeVisible();
  await items.nth(1).click();
  await tapUntilShown(cont, page.getByRole('alertdialog').filter({ hasText: 'Antes de imprimir...' }));
  await answer(page, 'Antes de imprimir...', 'Ajustar');
  await cutBackend(context);
  await page.getByTestId('crop_photo_print').click();
  await page.getByTestId('nav_back_button').last().click();

  await expect(page.getByTestId('print_pending_panel')).toBeVisible();
  await items.first().click();
  await expect(cont).toBeDisabled();

  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  await answer(page, 'Impressão enviada!', 'ok');
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await expect.poll(async () => (await requestsOf(eventId)).length).toBe(1);
});
