// Signing guests in through the pages, as a guest does.
import { expect, type Browser, type FileChooser, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { ADMIN_EMAIL, ADMIN_NAME, adminPassword } from '../../backend/seedData.mjs';
import { answer, db, eventWithPictures, joinEvent, type PictureFile } from './photoEvents';

// The navigator drops a page opened while the page before still slides in (250 ms), as a guest's early
// tap is; such a tap is made again until what it opens shows.
export async function tapUntilShown(tap: Locator, shown: Locator): Promise<void> {
  // A tap that opened the page while it is still coming in must not be repeated: the control may be
  // covered by then, and a click on a covered control waits for ever.
  await expect(async () => {
    if (!(await shown.isVisible())) await tap.click({ timeout: 2000 });
    await expect(shown).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 60_000 });
}

// For a tap that cannot be made again once lost (a social button stays busy after its page was dropped):
// the control's page has come in once no layer around the control is still moved or faded. The slide's
// end frees the navigator before its last frame is drawn.
export async function waitUntilInPlace(control: Locator): Promise<void> {
  await expect
    .poll(() =>
      control.evaluate((element) => {
        for (let node = element as HTMLElement | null; node; node = node.parentElement) {
          const { opacity, transform } = node.style;
          if ((opacity !== '' && opacity !== '1') || /translateY\((?!0px\))/.test(transform)) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

// From the feed, with the README's demo admin.
export async function signInAsAdmin(page: Page): Promise<void> {
  await page.getByTestId('profile_button').click();
  const email = page.getByTestId('login_email_field');
  await tapUntilShown(page.getByTestId('login_button'), email);
  await email.fill(ADMIN_EMAIL);
  await email.press('Enter');
  await page.getByTestId('login_password_field').fill(adminPassword());
  await page.getByTestId('login_password_field').press('Enter');
  await answer(page, `Sucesso, ${ADMIN_NAME}!`, 'Ok');
  await expect(email).toHaveCount(0);
}

// The uid of the account that the app keeps signed in, once it has one.
export async function signedInUid(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('appData') ?? '{}').loggedUser?.uid as string | undefined,
  );
  return (await handle.jsonValue())!;
}

// A guest at a new event of anonymous accounts holding these pictures: joined, signed in, feed shown.
export async function anonymousGuestAt(page: Page, files: PictureFile[]) {
  const event = await eventWithPictures(files, { anonymousLoginEnabled: true });
  await joinEvent(page, event.code);
  const uid = await signedInUid(page);
  await expect(page.getByTestId('feed_photo')).toHaveCount(files.length);
  return { ...event, uid };
}

// The same guest, owning the event's pictures, as the backend wants of a guest who prints them. The
// pictures stay out of the feed until they are the guest's, so the feed, once it shows them, knows whose
// they are (and so does its cache, for a reload).
export async function anonymousOwnerAt(page: Page, files: PictureFile[]) {
  const event = await eventWithPictures(files, { anonymousLoginEnabled: true });
  const picture = (id: string) => db().doc(`event/${event.eventId}/pictures/${id}`);
  await Promise.all(event.pictures.map(({ id }) => picture(id).update({ deleted: true })));
  await joinEvent(page, event.code);
  const uid = await signedInUid(page);
  await Promise.all(event.pictures.map(({ id }) => picture(id).update({ userId: uid, deleted: false })));
  await expect(page.getByTestId('feed_photo')).toHaveCount(files.length);
  return { ...event, uid };
}

// The camera button, then the browser's file chooser answered with the photo.
export async function choosePhoto(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera_button').click();
  await (await chooser).setFiles(files);
}

// A guest of their own, in a browser context of their own, joined to the event by its code and signed in.
export async function guestOf(browser: Browser, code: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await joinEvent(page, code);
  await signedInUid(page);
  return page;
}

// Picks the photo file and presses "Enviar" on the editor page.
export async function postPhotoFile(page: Page, file: string): Promise<void> {
  await choosePhoto(page, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: await readFile(file) });
  await page.getByRole('button', { name: 'Enviar' }).click();
}
