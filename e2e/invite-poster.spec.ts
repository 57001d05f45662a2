// The invite poster for the venue's tables, saved from the console: its PDF printed at 150 dpi and its
// PNG shrunk to a quarter both still give a phone the event's invite link.
import { expect, test, type Download, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { addressesFor } from '../backend/ports.mjs';
import { seedDemo } from '../backend/seed.mjs';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { db } from './support/photoEvents';

const run = promisify(execFile);
const hosts = addressesFor('test');

async function openPosters(page: Page, eventName = 'Festa Lumira'): Promise<void> {
  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('console_event').filter({ hasText: eventName }).click();
  await page.getByRole('tab', { name: 'Cartazes' }).click();
}

async function saved(page: Page, button: string): Promise<Download> {
  const download = page.waitForEvent('download');
  await page.getByTestId(button).click();
  return download;
}

async function qrText(image: ReturnType<typeof sharp>): Promise<string | undefined> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

test.beforeAll(async () => {
  await seedDemo('test');
});

test("the console's poster buttons save a Letter PDF and a PNG whose QR codes, printed small, open the event", async ({
  page,
}) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'poster-spec-'));
  const link = `${hosts.siteUrl}/app#demo`;
  await openPosters(page);
  await expect(page.getByRole('img', { name: 'Prévia do cartaz' })).toBeVisible();
  await page.getByTestId('poster_paper_letter').check();

  const pdf = await saved(page, 'poster_pdf');
  expect(pdf.suggestedFilename()).toBe('convite-demo-letter.pdf');
  // The header picture was drawn in: a poster without it says so.
  await expect(page.getByTestId('poster_message')).toHaveText('O cartaz foi baixado.');
  const pdfFile = path.join(folder, 'poster.pdf');
  await pdf.saveAs(pdfFile);
  await run('pdftoppm', ['-r', '150', '-png', '-singlefile', pdfFile, path.join(folder, 'page')]);
  const page150 = sharp(path.join(folder, 'page.png'));
  expect(await page150.metadata()).toMatchObject({ width: 1275, height: 1650 });
  expect(await qrText(page150)).toBe(link);
  const { stdout } = await run('pdftotext', ['-raw', pdfFile, '-']);
  expect(stdout).toContain('Festa Lumira');
  expect(stdout).toContain('Código do evento');

  const png = await saved(page, 'poster_png');
  expect(png.suggestedFilename()).toBe('convite-demo-letter.png');
  const pngFile = path.join(folder, 'poster.png');
  await png.saveAs(pngFile);
  expect(await sharp(pngFile).metadata()).toMatchObject({ format: 'png', width: 2550, height: 3300 });
  expect(await qrText(sharp(pngFile).resize({ width: Math.round(2550 / 4) }))).toBe(link);
  await rm(folder, { recursive: true, force: true });
});

test("a name the PDF's fonts cannot write goes in as a picture; a header that cannot be read is left out, and the organiser told", async ({
  page,
}) => {
  const folder = await mkdtemp(path.join(tmpdir(), 'poster-spec-'));
  const demo = (await db().doc('event/demo-event').get()).data()!;
  const code = `cartaz${Date.now().toString(36)}`;
  await db()
    .doc(`event/${code}`)
    .set({
      ...demo,
      name: 'Ελένη & Νίκος 🎉',
      eventCode: code,
      mainPictureUrl: `${hosts.siteUrl}/images/no-such-header.jpg`,
    });
  await openPosters(page, 'Ελένη & Νίκος');
  await expect(page.getByTestId('poster_no_header')).toBeVisible();
  await page.getByTestId('poster_paper_a4').check();

  const pdf = await saved(page, 'poster_pdf');
  await expect(page.getByTestId('poster_message')).toHaveText(
    'A imagem de cabeçalho não pôde ser lida; o cartaz foi feito sem ela.',
  );
  const pdfFile = path.join(folder, 'poster.pdf');
  await pdf.saveAs(pdfFile);

  // Only the name is a picture (its transparency a mask of its own).
  const { stdout: images } = await run('pdfimages', ['-list', pdfFile]);
  const pictures = images.split('\n').filter((line) => /^\s*\d+\s+\d+\s+image\s/.test(line));
  expect(pictures).toHaveLength(1);
  await run('pdftoppm', ['-r', '150', '-png', '-singlefile', pdfFile, path.join(folder, 'page')]);
  expect(await qrText(sharp(path.join(folder, 'page.png')))).toBe(`${hosts.siteUrl}/app#${code}`);
  await rm(folder, { recursive: true, force: true });
});
