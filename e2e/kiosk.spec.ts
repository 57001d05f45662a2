import { expect, test, type Page } from '@playwright/test';

import { answer, db, eventWithPictures, pictureFiles } from './support/photoEvents';
import { choosePhoto } from './support/guests';

// How many feed cells sit on the first row of the grid.
async function cellsOnFirstRow(page: Page): Promise<number> {
  const cells = page.getByTestId('feed_photo');
  await expect(cells).toHaveCount(5);
  const tops = await cells.evaluateAll((all) =>
    all.map((cell) => Math.round(cell.getBoundingClientRect().top)),
  );
  return tops.filter((top) => top === tops[0]).length;
}

const fivePictures = [...pictureFiles, ...pictureFiles.slice(0, 2)];

for (const kiosk of [
  { flags: '', columns: 3 },
  { flags: '?columns=4', columns: 4 },
  { flags: '?totem=1&columns=4', columns: 4 },
]) {
  test(`the feed opened with "${kiosk.flags || 'no flags'}" lays out ${kiosk.columns} photos a row`, async ({
    page,
  }) => {
    const { code } = await eventWithPictures(fivePictures);
    await page.goto(`/app${kiosk.flags}#${code}`);
    await expect(page.getByTestId('camera_button')).toBeVisible();
    expect(await cellsOnFirstRow(page)).toBe(kiosk.columns);
  });
}

test('at the totem every posted photo goes straight to the print layout, without the print question', async ({
  page,
}) => {
  const { eventId, code } = await eventWithPictures([], { anonymousLoginEnabled: true });
  // The totem prints even where the event never asks.
  await db().doc(`event/${eventId}`).update({ noPrintPrompt: true });
  await page.goto(`/app?totem=1&columns=4#${code}`);
  await expect(page.getByTestId('camera_button')).toBeVisible();

  await choosePhoto(page, pictureFiles[1].file);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await answer(page, 'Antes de imprimir...', 'Ajustar');
  await page.getByTestId('crop_photo_print').click();
  await answer(page, 'Impressão enviada!', 'ok');
  await expect(page.getByTestId('camera_button')).toBeVisible();

  const [picture] = (await db().collection(`event/${eventId}/pictures`).get()).docs;
  const requests = (await db().collection(`event/${eventId}/print-requests`).get()).docs;
  expect(requests.map((doc) => doc.data())).toEqual([
    expect.objectContaining({ photoId: picture.id, userId: picture.get('userId'), status: 'waiting' }),
  ]);
});
