import { expect, test, type Frame, type Page } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { choosePhoto, signedInUid } from './support/guests';
import { db, eventWithPictures, joinEvent } from './support/photoEvents';
import { sharp } from './support/photoFiles';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];
const FRAME_PINK: Rgb = [224, 69, 123];
const grey = ([r, g, b]: Rgb): Rgb => {
  const y = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  return [y, y, y];
};

// An 800 x 600 photo of four coloured quarters: red, green above; blue, yellow below.
function quartersPhoto(): Promise<Buffer> {
  const svg = Buffer.from(
    '<svg width="800" height="600"><rect width="400" height="300" fill="#f00"/>' +
      '<rect x="400" width="400" height="300" fill="#0f0"/><rect y="300" width="400" height="300" fill="#00f"/>' +
      '<rect x="400" y="300" width="400" height="300" fill="#ff0"/></svg>',
  );
  return sharp(svg).jpeg({ quality: 95 }).toBuffer();
}

type Pixels = { data: Buffer; info: { width: number; height: number } };
const pixelsOf = (image: Buffer): Promise<Pixels> =>
  sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
function colourAt({ data, info }: Pixels, x: number, y: number): Rgb {
  const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * 4;
  return [data[at], data[at + 1], data[at + 2]];
}
function expectColour(pixels: Pixels, x: number, y: number, expected: Rgb) {
  const colour = colourAt(pixels, x, y);
  for (const [index, value] of colour.entries())
    expect(Math.abs(value - expected[index]), `${colour} at ${x}, ${y}, not ${expected}`).toBeLessThan(14);
}

// A guest of a new event with the demo event's frame, whose photos are 800 pixels and posted unasked.
async function guestWithFrame(page: Page) {
  const event = await eventWithPictures([], {
    anonymousLoginEnabled: true,
    noPrintPrompt: true,
    photoResolution: 800,
  });
  await joinEvent(page, event.code);
  await signedInUid(page);
  return event;
}

// The editor page, once the photo (and the event's frame) has loaded.
async function openEditor(page: Page): Promise<Frame> {
  await choosePhoto(page, { name: 'quarters.jpg', mimeType: 'image/jpeg', buffer: await quartersPhoto() });
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
  const frame = (await page.locator('iframe[title="web_page_view"]').elementHandle())!.contentFrame();
  const editor = (await frame)!;
  await expect(editor.getByRole('button', { name: 'Moldura' })).toBeVisible();
  return editor;
}

async function uploadMarkerOf(page: Page): Promise<string> {
  const html = (await page.locator('iframe[title="web_page_view"]').getAttribute('srcdoc')) ?? '';
  const config = html.match(/<script type="application\/json" id="lu-config">([\s\S]*?)<\/script>/);
  return JSON.parse(config![1]).uploadMarker;
}

// The preview as drawn once the pending redraw has run.
async function previewOf(editor: Frame): Promise<Buffer> {
  const url = await editor.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve((document.getElementById('photo') as HTMLCanvasElement).toDataURL('image/png')),
          ),
        ),
      ),
  );
  return Buffer.from(url.split(',')[1], 'base64');
}

// "Enviar", then the stored JPEG and the size the picture document was written with.
async function sendAndStore(page: Page, eventId: string) {
  const marker = await uploadMarkerOf(page);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator(`[data-testid="feed_photo"] img[src*="${marker}"]`)).toBeVisible();
  const folder = path.join(process.env.LUMIRA_MEDIA_DIR!, 'events', eventId, marker);
  const image = (await readdir(folder)).find((name) => name.startsWith('image-'))!;
  const stored = await readFile(path.join(folder, image));
  // The feed shows the picture from the device's own write, before the backend has stored it.
  const collection = db().collection(`event/${eventId}/pictures`);
  await expect.poll(async () => (await collection.get()).size).toBe(1);
  const pictures = await collection.get();
  return { stored, imgSize: pictures.docs[0].data().imgSize };
}

// Mean difference per colour value of two images, the stored one scaled down to the preview's size.
async function difference(preview: Buffer, stored: Buffer): Promise<number> {
  const small = await pixelsOf(preview);
  const { data } = await sharp(stored)
    .resize(small.info.width, small.info.height)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    for (let c = 0; c < 3; c += 1) sum += Math.abs(data[i + c] - small.data[i + c]);
  return sum / ((data.length / 4) * 3);
}

test('a square crop, black and white, the frame and a hostile caption reach the stored photo as the preview showed them', async ({
  page,
}) => {
  test.slow();
  const { eventId } = await guestWithFrame(page);
  const editor = await openEditor(page);
  const hostile = '<img src=x onerror="document.title=\'ran\'">';

  await editor.getByRole('button', { name: 'Cortar' }).click();
  await editor.getByRole('button', { name: '1:1' }).click();
  await editor.getByRole('button', { name: 'Filtros' }).click();
  await editor.getByRole('button', { name: 'Preto e branco' }).click();
  await editor.getByRole('button', { name: 'Legenda' }).click();
  await editor.getByPlaceholder('Escreva uma legenda').fill(hostile);
  await editor.locator('[data-color="111111"]').click();
  const preview = await previewOf(editor);
  // Drawn as letters, never made into markup that runs.
  expect(await editor.locator('img').count()).toBe(0);
  expect(await editor.evaluate(() => document.title)).not.toBe('ran');
  const { stored, imgSize } = await sendAndStore(page, eventId);

  const { width, height, exif } = await sharp(stored).metadata();
  expect({ width, height }).toEqual({ width: 600, height: 600 });
  expect(imgSize).toEqual({ width: 600, height: 600 });
  expect(exif).toBeUndefined();
  const pixels = await pixelsOf(stored);
  // The middle 600 of the 800 columns, in grey, inside the event's pink frame.
  expectColour(pixels, 0.25, 0.25, grey(RED));
  expectColour(pixels, 0.75, 0.25, grey(GREEN));
  expectColour(pixels, 0.25, 0.6, grey(BLUE));
  expectColour(pixels, 0.75, 0.6, grey(YELLOW));
  for (const [x, y] of [
    [0.01, 0.5],
    [0.45, 0.02],
    [0.99, 0.3],
  ])
    expectColour(pixels, x, y, FRAME_PINK);
  // The caption: dark letters on the light yellow quarter, in its line near the bottom.
  let dark = 0;
  for (let x = 0.5; x < 0.9; x += 0.005) if (colourAt(pixels, x, 0.88)[0] < 80) dark += 1;
  expect(dark).toBeGreaterThan(8);
  expect(await difference(preview, stored)).toBeLessThan(4);
});

test('one step back undoes the last tool, reset undoes them all, and rotate and send work as before', async ({
  page,
}) => {
  test.slow();
  const { eventId } = await guestWithFrame(page);
  const editor = await openEditor(page);
  const undo = editor.getByRole('button', { name: 'Desfazer' });
  await expect(undo).toBeDisabled();

  await editor.getByRole('button', { name: 'Cortar' }).click();
  await editor.getByRole('button', { name: '16:9' }).click();
  await editor.getByRole('button', { name: 'Filtros' }).click();
  await editor.getByRole('button', { name: 'Quente' }).click();
  await editor.getByRole('button', { name: 'Moldura' }).click();
  const unframed = await pixelsOf(await previewOf(editor));
  expect(colourAt(unframed, 0.01, 0.5)).not.toEqual(FRAME_PINK);

  await undo.click();
  expectColour(await pixelsOf(await previewOf(editor)), 0.01, 0.5, FRAME_PINK);
  await undo.click();
  // Still the 16:9 crop of the 800 x 600 photo, now without the filter: plain red in the top left.
  const cropped = await pixelsOf(await previewOf(editor));
  expect(cropped.info.width / cropped.info.height).toBeCloseTo(16 / 9, 1);
  expectColour(cropped, 0.25, 0.3, RED);

  // The filter tool is still open.
  await editor.getByRole('button', { name: 'Frio' }).click();
  await editor.getByRole('button', { name: 'Restaurar' }).click();
  await page.getByRole('button', { name: 'Girar' }).click();
  const { stored, imgSize } = await sendAndStore(page, eventId);

  // The whole photo, turned a quarter clockwise: blue, red above; yellow, green below; framed.
  expect(imgSize).toEqual({ width: 600, height: 800 });
  const pixels = await pixelsOf(stored);
  expect(pixels.info).toMatchObject({ width: 600, height: 800 });
  expectColour(pixels, 0.25, 0.25, BLUE);
  expectColour(pixels, 0.75, 0.25, RED);
  expectColour(pixels, 0.25, 0.75, YELLOW);
  expectColour(pixels, 0.75, 0.75, GREEN);
  expectColour(pixels, 0.01, 0.5, FRAME_PINK);
});
