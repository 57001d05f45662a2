import { expect, test } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addressesFor } from '../backend/ports.mjs';
import { colourAt, pixelsOf, quadrantsPhoto } from '../stand/testing/printFixtures';
import { startStandProcess } from '../stand/testing/standProcess';
import { choosePhoto, signedInUid } from './support/guests';
import { answer, db, eventWithPictures, joinEvent } from './support/photoEvents';

test("a guest's photo, placed on the print adjust page, comes out of the stand's folder as placed", async ({
  page,
}) => {
  const { eventId, code } = await eventWithPictures([], { anonymousLoginEnabled: true });
  const folder = await mkdtemp(path.join(tmpdir(), 'lumira-e2e-prints-'));
  const stand = startStandProcess([
    '--event',
    eventId,
    '--output',
    folder,
    '--name',
    'e2e-stand',
    '--media-url',
    addressesFor('test').mediaUrl,
  ]);
  try {
    await stand.ready;
    await joinEvent(page, code);
    const uid = await signedInUid(page);

    // A landscape photo of four coloured quadrants, posted through the editor.
    const photo = await quadrantsPhoto(800, 600);
    await choosePhoto(page, { name: 'quadrants.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Enviar' }).click();
    await answer(page, 'Gostaria de imprimir esta foto?', 'Imprimir');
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

    const requests = db().collection(`event/${eventId}/print-requests`).where('userId', '==', uid);
    await expect
      .poll(async () => (await requests.get()).docs.map((doc) => doc.get('status')), { timeout: 30_000 })
      .toEqual(['printed']);
    const [request] = (await requests.get()).docs;
    const [file] = await readdir(folder);
    expect(file).toBe(`0001-${request.id}.jpg`);

    // A landscape print, its photo's centre moved right by 65 points' share of the frame's width; where
    // the page's frame shows red behind the moved photo, the paper stays white.
    const print = await pixelsOf(await readFile(path.join(folder, file)));
    expect([print.width, print.height]).toEqual([1800, 1200]);
    const centre = 0.5 + 65 / frame.width;
    expect([
      colourAt(print, centre - 0.05, 0.25),
      colourAt(print, centre + 0.05, 0.25),
      colourAt(print, centre - 0.05, 0.6),
      colourAt(print, centre + 0.05, 0.6),
      colourAt(print, 0.02, 0.4),
    ]).toEqual(['red', 'green', 'blue', 'yellow', 'white']);
  } finally {
    await stand.kill();
    await rm(folder, { recursive: true, force: true });
  }
});
