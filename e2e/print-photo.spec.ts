import { expect, test } from '@playwright/test';

import { anonymousOwnerAt } from './support/guests';
import { answer, db, pictureFiles, shownImage } from './support/photoEvents';

test('a guest opens a photo, swipes to the older one, places it on the layout and sends the print to the stand', async ({
  page,
}) => {
  // At an event with anonymous accounts the feed signs the guest in silently.
  const { eventId, pictures, uid } = await anonymousOwnerAt(page, pictureFiles);
  const [, older, newest] = pictures;

  await page.getByTestId('feed_photo').first().click();
  await expect(page.getByText('Foto 3 de 3', { exact: true })).toBeVisible();
  await expect(shownImage(page)).toHaveAttribute('src', newest.imageUrl);

  const area = (await page.getByTestId('photo_area').boundingBox())!;
  const middle = area.y + area.height / 2;
  await page.mouse.move(area.x + area.width * 0.7, middle);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.3, middle, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('Foto 2 de 3', { exact: true })).toBeVisible();
  await expect(shownImage(page)).toHaveAttribute('src', older.imageUrl);

  await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
  await answer(page, 'Antes de imprimir...', 'Ajustar');

  // The first movement of a touch only marks where it is; the photo follows from there 65 points right.
  const frame = (await page.getByTestId('print_frame').boundingBox())!;
  const start = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 1, start.y);
  await page.mouse.move(start.x + 66, start.y, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('crop_photo_print').click();
  await answer(page, 'Impressão enviada!', 'ok');
  await expect(page.getByTestId('camera_button')).toBeVisible();

  const requests = await db().collection(`event/${eventId}/print-requests`).get();
  expect(requests.size).toBe(1);
  const request = requests.docs[0].data();
  expect(request).toEqual({
    photoId: older.id,
    userId: uid,
    status: 'waiting',
    params: {
      imageUrl: older.imageUrl,
      zoom: 1,
      x: expect.closeTo((100 * 65) / frame.width, 3),
      y: 0,
      orientation: 'landscape',
    },
  });
});

test('on the print adjust page a pinch is the page’s own, and a mouse wheel zooms the photo that is printed', async ({
  page,
}) => {
  const { eventId, pictures } = await anonymousOwnerAt(page, pictureFiles);
  const newest = pictures.at(-1)!;
  await page.getByTestId('feed_photo').first().click();
  await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
  await answer(page, 'Antes de imprimir...', 'Ajustar');

  const touchArea = page.getByTestId('print_touch_area');
  expect(await touchArea.evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
  const frame = (await page.getByTestId('print_frame').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await page.getByTestId('crop_photo_print').click();
  await answer(page, 'Impressão enviada!', 'ok');

  const requests = await db().collection(`event/${eventId}/print-requests`).get();
  expect(requests.docs.map((request) => request.data().photoId)).toEqual([newest.id]);
  expect(requests.docs[0].data().params.zoom).toBeCloseTo(1.3, 5);
});
