// The console's event form keeps what was saved: every field typed into a new event shows again in the
// form that opens, after a reload too, and a save that changes nothing leaves the event as it was.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { seedDemo } from '../backend/seed.mjs';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { choosePhoto, signedInUid } from './support/guests';
import { db, joinEvent } from './support/photoEvents';
import { sharp } from './support/photoFiles';

const publicImages = path.join(__dirname, '..', 'public', 'images');
const banner = path.join(__dirname, '..', 'src', 'assets', 'images', 'banner-1.jpg');

/**
 * Expects the sign-in form to be on the page already. It returns only once the list of events is
 * up, so callers can use the console at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Meus eventos' })).toBeVisible();
}

async function openConsole(page: Page): Promise<void> {
  await page.goto('/console');
  await signIn(page);
}

// Another spec's seeding sets the admin's password again, which ends the session: sign in once more then.
async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  const asked = page.getByTestId('console_email');
  // After a reload either the sign-in form or the events' heading comes up. Waiting for whichever
  // it is matters because isVisible below answers at once, without waiting, and would say no on a
  // page still loading.
  await expect(asked.or(page.getByRole('heading', { name: 'Meus eventos' }))).toBeVisible();
  if (await asked.isVisible()) await signIn(page);
}

/**
 * Finds the event by its stored code and fails unless exactly one has it. It reads once, so call
 * it after the page has shown that the save is done.
 */
async function storedEvent(code: string) {
  const found = await db().collection('event').where('eventCode', '==', code).get();
  expect(found.size).toBe(1);
  return { id: found.docs[0].id, data: found.docs[0].data() };
}

// The four pictures of the form show as previews, none as "Nenhuma".
async function expectPicturesShown(page: Page): Promise<void> {
  const form = page.getByTestId('event_form');
  // The four are the header, the print frame and the two logos. The count retries until the
  // previews are there, which keeps the check for "Nenhuma" from passing on a form not yet drawn.
  await expect(form.locator('img.image-preview')).toHaveCount(4);
  await expect(form.getByText('Nenhuma', { exact: true })).toHaveCount(0);
}

test('a new event with every field set shows them all again, and saving it unchanged changes nothing', async ({
  page,
}) => {
  await seedDemo('test');
  // The clock in base 36 gives each run its own name and code, which storedEvent needs to find a
  // single event.
  const tag = Date.now().toString(36);
  await openConsole(page);
  await page.getByTestId('console_new_event').click();
  const form = page.getByTestId('event_form');
  await page.getByTestId('event_name').fill(`Campos ${tag}`);
  await page.getByTestId('event_code').fill(`campos${tag}`);
  // One section per line: the line break here becomes a list of two names in the stored event.
  await form.getByLabel('Seções do feed').fill('Pista\nMesa dos noivos');
  await page.getByTestId('event_header_file').setInputFiles(banner);
  await page.getByTestId('event_main_color').fill('#1d3557');
  await form.getByLabel('Cor do texto dos botões').fill('#fefae0');
  await form.getByLabel('Barra de status').selectOption('dark-content');
  // Each click flips a switch from the value a new event starts with, so the results differ:
  // printingEnabled and projectorEnabled start on and end false, the other four start off and end
  // true. A changed default has to be followed in the expected document below.
  for (const flag of [
    'printingEnabled',
    'unlimitedPrints',
    'noPrintPrompt',
    'fastPrintEnabled',
    'anonymousLoginEnabled',
    'projectorEnabled',
  ])
    await page.getByTestId(`event_${flag}`).click();
  await page.getByTestId('event_printLimit').fill('4');
  await page.getByTestId('event_photoResolution').fill('1280');
  // Typed with a decimal comma, stored as the number 0.8, and shown as "0.8" when the form opens
  // again.
  await page.getByTestId('event_photoQuality').fill('0,8');
  await page.getByTestId('event_projectorSlideSeconds').fill('8');
  // The reveal time is typed on the clock of the event's zone.
  await page.getByTestId('event_timeZone').selectOption('America/Sao_Paulo');
  // São Paulo is three hours behind UTC, so 23:30 on 31 December 2026 is 02:30 UTC on 1 January
  // 2027. That is the Date.UTC(2027, 0, 1, 2, 30) expected below, where month 0 is January.
  await page.getByTestId('event_revealAt').fill('2026-12-31T23:30');
  await page
    .getByTestId('event_frameOverlayUrl_file')
    .setInputFiles(path.join(publicImages, 'photo-frame.png'));
  await page.getByTestId('event_paperWidth').fill('4');
  await page.getByTestId('event_paperHeight').fill('6');
  await page.getByTestId('event_pro_logo_file').setInputFiles(path.join(publicImages, 'logo-pro.png'));
  await page.getByTestId('event_client_logo_file').setInputFiles(path.join(publicImages, 'logo-client.png'));
  // The values 25, 5 and 6 differ so that a mix-up of size, left and bottom would show in
  // proLogoRect, the left logo's place on portrait paper.
  await form.getByLabel('Tamanho do logo da esquerda, retrato', { exact: true }).fill('25');
  await form.getByLabel('Distância da esquerda do logo da esquerda, retrato', { exact: true }).fill('5');
  await form.getByLabel('Distância de baixo do logo da esquerda, retrato', { exact: true }).fill('6');

  await page.getByTestId('event_save').click();
  // Four pictures go through the functions first, which a busy machine makes slow.
  await expect(page.getByRole('heading', { name: `Campos ${tag}`, level: 2 })).toBeVisible({
    timeout: 30_000,
  });

  await expectPicturesShown(page);
  const created = await storedEvent(`campos${tag}`);
  // Compares only the fields listed. Values made during the save, such as the pictures' addresses,
  // cannot be known beforehand, and the addresses are checked by their folder next.
  expect(created.data).toMatchObject({
    name: `Campos ${tag}`,
    sections: ['Pista', 'Mesa dos noivos'],
    appColors: { mainColor: '#1d3557', textColor: '#fefae0', statusBarStyle: 'dark-content' },
    printingEnabled: false,
    unlimitedPrints: true,
    noPrintPrompt: true,
    fastPrintEnabled: true,
    anonymousLoginEnabled: true,
    projectorEnabled: false,
    printLimit: 4,
    photoResolution: 1280,
    photoQuality: 0.8,
    projectorSlideSeconds: 8,
    timeZone: 'America/Sao_Paulo',
    revealAt: Date.UTC(2027, 0, 1, 2, 30),
    printLayout: {
      layoutMode: 'logos',
      paperWidth: 4,
      paperHeight: 6,
      portrait: { proLogoRect: { size: 25, left: 5, bottom: 6 } },
    },
  });
  for (const address of [
    created.data.mainPictureUrl,
    created.data.frameOverlayUrl,
    created.data.printLayout.proLogoUri,
    created.data.printLayout.clientLogoUri,
  ])
    expect(address).toContain(`/events/${created.id}/event-images/`);

  // Saved at once, as the form opened, and again after a reload: the document stays the same.
  await page.getByTestId('event_save').click();
  await expect(form.getByText('Salvo.', { exact: false })).toBeVisible();
  // The whole document is compared, versionId included, so a save without changes must not give
  // the event a new version either.
  expect((await storedEvent(`campos${tag}`)).data).toEqual(created.data);

  await reloadSignedIn(page);
  await expect(page.getByRole('heading', { name: `Campos ${tag}`, level: 2 })).toBeVisible();
  await expectPicturesShown(page);
  // The preview and field checks after the reload show that the form was filled from the stored
  // event, not from what the page still remembered.
  await expect(page.getByTestId('event_photoQuality')).toHaveValue('0.8');
  await expect(page.getByTestId('event_revealAt')).toHaveValue('2026-12-31T23:30');
  await expect(page.getByTestId('event_timeZone')).toHaveValue('America/Sao_Paulo');
  await page.getByTestId('event_save').click();
  await expect(form.getByText('Salvo.', { exact: false })).toBeVisible();
  expect((await storedEvent(`campos${tag}`)).data).toEqual(created.data);

  // A change to one field writes that field only.
  await page.getByTestId('event_name').fill(`Campos ${tag} 2`);
  await page.getByTestId('event_save').click();
  await expect(form.getByText('Salvo.', { exact: false })).toBeVisible();
  const renamed = (await storedEvent(`campos${tag}`)).data;
  // The new versionId is copied into the expected document because its value cannot be predicted.
  // The next line then checks that it did change, and any other field that differs from the first
  // save fails here.
  expect(renamed).toEqual({ ...created.data, name: `Campos ${tag} 2`, versionId: renamed.versionId });
  expect(renamed.versionId).not.toBe(created.data.versionId);

  // A guest's editor lays the frame uploaded in the console over the photo.
  const guest = await (await page.context().browser()!.newContext()).newPage();
  // The guest has a browser context of their own, so the organiser's session is not shared with
  // them.
  await joinEvent(guest, `campos${tag}`);
  await signedInUid(guest);
  await choosePhoto(guest, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await readFile(banner) });
  const editorPage = guest.locator('iframe[title="web_page_view"]');
  // The editor is a page built into the iframe's srcdoc, so the frame's address can be read there
  // without looking inside the editor. It has to be the address stored with the event.
  await expect(editorPage).toHaveAttribute('srcdoc', new RegExp(`"frameUrl":"${renamed.frameOverlayUrl}"`));
  await guest.context().close();
});

test('a frame without transparency is refused, and the form says why', async ({ page }) => {
  await seedDemo('test');
  await openConsole(page);
  await page.getByTestId('console_event').filter({ hasText: 'Festa Lumira' }).click();
  // Read before the form is touched, to compare with the document after the refused save.
  const before = (await db().doc('event/demo-event').get()).data();
  // Three channels mean red, green and blue with no alpha. The file is a real PNG, so the missing
  // transparency is the only thing wrong with it.
  const opaque = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();
  await page
    .getByTestId('event_frameOverlayUrl_file')
    .setInputFiles({ name: 'frame.png', mimeType: 'image/png', buffer: opaque });
  await page.getByTestId('event_save').click();

  // The refusal has to show before the document is read again: a read straight after the click
  // could come before a mistaken write and miss it.
  await expect(page.getByTestId('event_problem')).toHaveText(
    'A moldura precisa ser um PNG com partes transparentes.',
  );
  expect((await db().doc('event/demo-event').get()).data()).toEqual(before);
});
