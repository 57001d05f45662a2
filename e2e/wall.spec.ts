// The venue's projector wall at /wall#<code>: live posts, moderation, the QR code that brings guests in,
// a dropped network and a long night of pictures.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { addressesFor } from '../backend/ports.mjs';
import { watchErrors } from './support/guestPage';
import { anonymousGuestAt, choosePhoto, signInAsAdmin } from './support/guests';
import { answer, db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';
import { photoWithGps, sharp } from './support/photoFiles';

const hosts = addressesFor('test');
// Long enough that nothing in a test moves on by the cycle alone.
const STILL = { projectorSlideSeconds: 600 };

const onWall = (page: Page) => page.locator('[data-testid="wall_photo"][data-state="current"]');

async function openWall(page: Page, code: string): Promise<void> {
  await page.goto(`/wall#${code}`);
  await expect(page.getByTestId('wall_panel')).toBeVisible();
}

// Keeps on the page every picture that comes on the wall, in order (or only how many came, for long runs).
async function recordShowings(page: Page, { keepIds = true } = {}): Promise<void> {
  await page.evaluate((keep) => {
    const record = window as unknown as { __shown: string[]; __showings: number };
    record.__shown = [];
    record.__showings = 0;
    let last: string | null = null;
    new MutationObserver(() => {
      const id = document
        .querySelector('[data-testid="wall_photo"][data-state="current"]')
        ?.getAttribute('data-photo-id');
      if (!id || id === last) return;
      last = id;
      record.__showings += 1;
      if (keep) record.__shown.push(id);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, keepIds);
}

const showings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __showings: number }).__showings);
const shownIds = (page: Page) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

// The image on screen has loaded whole.
const wholeImageOnWall = (page: Page) =>
  onWall(page)
    .locator('img')
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

test('a guest posts a photo and the wall shows it next, ahead of the cycle', async ({ page, browser }) => {
  test.slow();
  const errors = watchErrors(page);
  const guest = await (await browser.newContext()).newPage();
  const { eventId, code, pictures } = await anonymousGuestAt(guest, pictureFiles);
  await db().doc(`event/${eventId}`).update(STILL);
  await openWall(page, code);
  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[2].id);
  expect(await wholeImageOnWall(page)).toBe(true);

  await choosePhoto(guest, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
  await guest.getByRole('button', { name: 'Enviar' }).click();
  await answer(guest, 'Gostaria de imprimir esta foto?', 'Não imprimir');

  await expect
    .poll(async () => (await db().collection(`event/${eventId}/pictures`).get()).size)
    .toBe(pictures.length + 1);
  const posted = (
    await db().collection(`event/${eventId}/pictures`).orderBy('timestamp', 'desc').limit(1).get()
  ).docs[0];
  await expect(onWall(page)).toHaveAttribute('data-photo-id', posted.id);
  await expect(onWall(page).locator('img')).toHaveAttribute('src', posted.get('imageUrl'));
  expect(await wholeImageOnWall(page)).toBe(true);
  expect(errors).toEqual([]);
  await guest.context().close();
});

// An admin signed in on the event's feed, with the newest photo open in the viewer and its options shown.
async function adminOnNewestPhoto(browser: Browser, code: string, count: number): Promise<Page> {
  const admin = await (await browser.newContext()).newPage();
  await joinEvent(admin, code);
  await signInAsAdmin(admin);
  await admin.getByTestId('feed_photo').first().click();
  await expect(admin.getByText(`Foto ${count} de ${count}`, { exact: true })).toBeVisible();
  await admin.getByTestId('photo_options').click();
  return admin;
}

test('an admin deletes the picture on the wall and it leaves, never to come back', async ({
  page,
  browser,
}) => {
  test.slow();
  const { code, pictures } = await eventWithPictures(pictureFiles, STILL);
  await openWall(page, code);
  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[2].id);
  await recordShowings(page);

  const admin = await adminOnNewestPhoto(browser, code, 3);
  await admin.getByTestId('photo_option_delete').click();
  await answer(admin, 'Excluir foto', 'ok');

  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[1].id);
  await expect(page.locator(`[data-photo-id="${pictures[2].id}"]`)).toHaveCount(0);
  // The rest of the cycle, quickly: the deleted picture is not in it.
  await db()
    .doc(`event/${(await eventOf(code)).id}`)
    .update({ projectorSlideSeconds: 0.3 });
  await expect.poll(async () => (await shownIds(page)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  expect(await shownIds(page)).not.toContain(pictures[2].id);
  await admin.context().close();
});

test('an admin rotates the picture on the wall and the wall shows it turned, where it stands', async ({
  page,
  browser,
}) => {
  test.slow();
  // 720 x 540 pictures: lying before the turn, upright after it.
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 2), STILL);
  await openWall(page, code);
  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[1].id);

  const admin = await adminOnNewestPhoto(browser, code, 2);
  await admin.getByTestId('photo_option_rotate').click();
  const stored = db().doc(`event/${eventId}/pictures/${pictures[1].id}`);
  await expect
    .poll(async () => (await stored.get()).get('imageUrl'), { timeout: 30_000 })
    .not.toBe(pictures[1].imageUrl);

  await expect(onWall(page).locator('img')).toHaveAttribute('src', (await stored.get()).get('imageUrl'));
  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[1].id);
  expect(
    await onWall(page)
      .locator('img')
      .evaluate((image: HTMLImageElement) => image.naturalHeight > image.naturalWidth),
  ).toBe(true);
  await admin.context().close();
});

async function eventOf(code: string) {
  return (await db().collection('event').where('eventCode', '==', code).limit(1).get()).docs[0];
}

test('a photo off the projector is skipped, also one switched off while the wall cycles', async ({
  page,
}) => {
  const files = [pictureFiles[0], { ...pictureFiles[1], projector: false }, pictureFiles[2]];
  const portrait = { ...pictureFiles[0], width: 540, height: 720 };
  const { eventId, code, pictures } = await eventWithPictures([...files, portrait], {
    projectorSlideSeconds: 0.3,
  });
  await openWall(page, code);
  await recordShowings(page);
  await expect.poll(async () => (await shownIds(page)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  expect(await shownIds(page)).not.toContain(pictures[1].id);
  expect(new Set(await shownIds(page))).toEqual(new Set([pictures[0].id, pictures[2].id, pictures[3].id]));

  await db().doc(`event/${eventId}/pictures/${pictures[3].id}`).update({ projector: false });
  const before = (await shownIds(page)).length;
  await expect
    .poll(async () => (await shownIds(page)).length - before, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(4);
  // The picture on screen when the switch arrived may still have been counted once.
  const after = (await shownIds(page)).slice(before + 1);
  expect(after).not.toContain(pictures[3].id);
  expect(after).not.toContain(pictures[1].id);
});

test.describe('the QR code', () => {
  for (const { locale, line, screen } of [
    {
      locale: 'pt-BR',
      line: 'Aponte a câmera do celular e poste suas fotos no telão!',
      screen: { width: 1920, height: 1080 },
    },
    {
      locale: 'es-ES',
      line: '¡Apunta la cámara del celular y publica tus fotos en la pantalla!',
      screen: { width: 2160, height: 3840 },
    },
  ]) {
    test(`reads as the invite link and brings a phone into the event (${locale}, ${screen.width} x ${screen.height})`, async ({
      browser,
    }) => {
      const { eventId, code } = await eventWithPictures(pictureFiles.slice(0, 1), STILL);
      const wall = await (await browser.newContext({ locale, viewport: screen })).newPage();
      await openWall(wall, code);
      await expect(wall.getByText(line)).toBeVisible();
      await expect(wall.getByTestId('wall_code')).toHaveText(code);
      // The picture and the panel share the screen, neither reaching past it.
      for (const part of [onWall(wall).locator('img'), wall.getByTestId('wall_panel')]) {
        await expect(part).toBeInViewport({ ratio: 1 });
      }

      const qr = wall.getByTestId('wall_qr');
      await expect(qr).toBeInViewport({ ratio: 1 });
      const { data, info } = await sharp(await qr.screenshot())
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const link = jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
      expect(link).toBe(`${hosts.siteUrl}/app#${code}`);

      const phone = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await phone.goto(link!);
      await expect(phone.getByTestId('camera_button')).toBeVisible();
      await expect
        .poll(() => phone.evaluate(() => JSON.parse(localStorage.getItem('appData') ?? '{}').event?.id))
        .toBe(eventId);
      await Promise.all([wall.context().close(), phone.context().close()]);
    });
  }
});

test('with the projector switched off for the event the wall shows only the QR panel and a message, and the pictures when it is switched on', async ({
  page,
}) => {
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 2), {
    ...STILL,
    projectorEnabled: false,
  });
  await openWall(page, code);
  await expect(page.getByTestId('wall_paused')).toContainText('O telão está em pausa.');
  await expect(page.getByTestId('wall_qr')).toBeVisible();
  await expect(page.getByTestId('wall_photo')).toHaveCount(0);

  await db().doc(`event/${eventId}`).update({ projectorEnabled: true });

  await expect(onWall(page)).toHaveAttribute('data-photo-id', pictures[1].id);
  await expect(page.getByTestId('wall_paused')).toHaveCount(0);
});

test('an address with an unknown code says so', async ({ page }) => {
  await page.goto('/wall#no-such-event');
  await expect(page.getByTestId('wall_missing')).toContainText('Evento não encontrado');
});

// Chromium's offline mode, with the backend's hosts refusing connections as well.
const backendPorts = new Set(
  [hosts.firestoreHost, hosts.authHost, hosts.functionsHost, hosts.mediaUrl].map((host) =>
    host.split(':').pop(),
  ),
);

async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => backendPorts.has(url.port),
    (route) => route.abort('internetdisconnected'),
  );
  await context.setOffline(true);
}

async function reconnect(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

test('after the network drops the wall keeps showing its pictures, and catches up when it is back', async ({
  page,
  context,
}) => {
  test.slow();
  const errors = watchErrors(page);
  const { eventId, code, pictures } = await eventWithPictures(pictureFiles, { projectorSlideSeconds: 0.5 });
  await openWall(page, code);
  await recordShowings(page);
  await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThanOrEqual(1);

  await cutNetwork(context);
  let failedImages = 0;
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'image') failedImages += 1;
  });
  const posted = await db()
    .collection(`event/${eventId}/pictures`)
    .add({
      userId: 'offline-guest',
      imageUrl: pictures[0].imageUrl.replace(/image-0\.jpg$/, 'image-0.jpg?posted'),
      thumbUrl: pictures[0].thumbUrl,
      timestamp: Date.now(),
      imgSize: { width: 720, height: 540 },
      projector: true,
      section: '',
    });
  // The wall goes on trying to move to other pictures, and whatever it shows is whole.
  const shownOffline = (await shownIds(page)).length;
  await expect
    .poll(async () => failedImages + (await shownIds(page)).length - shownOffline, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(3);
  await expect(onWall(page)).toHaveCount(1);
  expect(await wholeImageOnWall(page)).toBe(true);
  expect(await shownIds(page)).not.toContain(posted.id);

  await reconnect(context);

  await expect.poll(() => shownIds(page), { timeout: 60_000 }).toContain(posted.id);
  expect(errors).toEqual([]);
});

const MEMORY_RUN = 2000;

// What the page holds after a garbage collection: its JS heap and its DOM nodes, attached or not.
async function pageMemory(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)!.value;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), elements };
}

test('memory stays flat while the wall cycles 2,000 pictures', async ({ page }) => {
  test.setTimeout(900_000);
  const { siteUrl } = hosts;
  const { eventId, code } = await eventWithPictures([], { projectorSlideSeconds: 0.02 });
  const base = Date.now();
  for (let start = 0; start < MEMORY_RUN; start += 500) {
    const batch = db().batch();
    for (let n = start; n < Math.min(MEMORY_RUN, start + 500); n++) {
      batch.set(db().collection(`event/${eventId}/pictures`).doc(), {
        userId: 'memory-guest',
        imageUrl: `${siteUrl}/images/banner-icon.png?picture=${n}`,
        thumbUrl: `${siteUrl}/images/banner-icon.png?thumb=${n}`,
        timestamp: base - n,
        imgSize: { width: 96, height: 96 },
        projector: true,
        section: '',
      });
    }
    await batch.commit();
  }
  await openWall(page, code);
  await recordShowings(page, { keepIds: false });
  await expect.poll(() => showings(page), { timeout: 120_000 }).toBeGreaterThanOrEqual(100);
  const start = await pageMemory(page);
  const startShowings = await showings(page);

  await expect
    .poll(() => showings(page), { timeout: 600_000, intervals: [2000] })
    .toBeGreaterThanOrEqual(startShowings + MEMORY_RUN);
  const end = await pageMemory(page);

  test.info().annotations.push({ type: 'memory', description: JSON.stringify({ start, end }) });
  expect(end.elements).toBeLessThanOrEqual(start.elements);
  expect(end.nodes).toBeLessThanOrEqual(start.nodes + 50);
  expect(end.heapBytes).toBeLessThanOrEqual(start.heapBytes * 1.1 + 1_000_000);
});
