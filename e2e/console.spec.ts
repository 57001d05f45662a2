// The organiser's console at /console: making an event that guests then join, a code already taken,
// moderation that reaches a guest's feed as it happens, and a guest's print followed through the queue.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { getAuth } from 'firebase-admin/auth';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addressesFor } from '../backend/ports.mjs';
import { seedDemo } from '../backend/seed.mjs';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { startStandProcess } from '../stand/testing/standProcess';
import { anonymousGuestAt, anonymousOwnerAt } from './support/guests';
import { adminApp, answer, db, joinEvent, pictureFiles } from './support/photoEvents';

/**
 * Needs a page with no console session, because it fills in the sign-in form. It returns once the
 * list of events is up, which is where openSection starts.
 */
async function openConsole(page: Page): Promise<void> {
  await page.goto('/console');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Meus eventos' })).toBeVisible();
}

/**
 * Call it after openConsole, with the list of events showing. The event is found by text it
 * contains, so the name has to be unlike any other in the list.
 */
async function openSection(page: Page, eventName: string, section: string): Promise<void> {
  await page.getByTestId('console_event').filter({ hasText: eventName }).click();
  await expect(page.getByRole('heading', { name: eventName, level: 2 })).toBeVisible();
  await page.getByRole('tab', { name: section }).click();
}

/**
 * Each guest gets a context with its own storage, apart from the organiser's page. The test closes
 * it through guest.context().
 */
const newGuest = async (browser: Browser) => (await browser.newContext()).newPage();

test('an organiser makes an event with its header picture, and a guest joins it by its code', async ({
  page,
  browser,
}) => {
  await seedDemo('test');
  const tag = Date.now().toString(36);
  await openConsole(page);
  await page.getByTestId('console_new_event').click();
  await page.getByTestId('event_name').fill(`Festa ${tag}`);
  // Spaces around the code and capitals in it are dropped on saving: the search below finds the
  // event under the trimmed, lower-case code.
  await page.getByTestId('event_code').fill(` Festa${tag.toUpperCase()} `);
  await page
    .getByTestId('event_header_file')
    .setInputFiles(path.join(__dirname, '..', 'src', 'assets', 'images', 'banner-1.jpg'));

  // A light teal is too light under white text; a darker one is not.
  await page.getByTestId('event_main_color').fill('#4ac1bd');
  // The warning follows the colour as it is typed, before anything is saved, and goes away again
  // with the darker one.
  await expect(page.getByTestId('contrast_warning')).toBeVisible();
  await page.getByTestId('event_main_color').fill('#1d3557');
  await expect(page.getByTestId('contrast_warning')).toHaveCount(0);
  await page.getByTestId('event_save').click();
  await expect(page.getByRole('heading', { name: `Festa ${tag}`, level: 2 })).toBeVisible();

  const stored = await db().collection('event').where('eventCode', '==', `festa${tag}`).get();
  expect(stored.size).toBe(1);
  const event = stored.docs[0].data();
  expect(event.appColors.mainColor).toBe('#1d3557');
  expect(event.mainPictureUrl).toContain(`/events/${stored.docs[0].id}/event-images/header-`);
  // A stored address alone does not prove that the picture arrived, so it is fetched too.
  expect((await fetch(event.mainPictureUrl)).status).toBe(200);

  const guest = await newGuest(browser);
  // Typed partly in capitals, unlike the stored code, to show that joining ignores case as well.
  await joinEvent(guest, `FESTA${tag}`);
  await expect(guest.getByText(`Festa ${tag}`).first()).toBeVisible();
  await guest.context().close();
});

test('a code that another event holds is refused, in whatever case it is typed', async ({ page }) => {
  await seedDemo('test');
  await openConsole(page);
  await page.getByTestId('console_new_event').click();
  await page.getByTestId('event_name').fill('Outra festa');
  // The demo event holds "demo". The message quotes the code in lower case, the form in which
  // codes are compared.
  await page.getByTestId('event_code').fill('DEMO');

  await page.getByTestId('event_save').click();

  await expect(page.getByTestId('event_problem')).toHaveText('O código "demo" já é de outro evento.');
  // Still one event with the code, so the refused save stored no second one.
  expect((await db().collection('event').where('eventCode', '==', 'demo').get()).size).toBe(1);
});

test("deleting, restoring and switching pictures in the console reaches a guest's feed as it happens", async ({
  page,
  browser,
}) => {
  const guest = await newGuest(browser);
  // The pictures come oldest first while the console lists the newest first, so the first card is
  // pictures[2], the second pictures[1] and the third pictures[0].
  const { eventId, pictures } = await anonymousGuestAt(guest, pictureFiles);
  const name = (await db().doc(`event/${eventId}`).get()).get('name');
  await openConsole(page);
  await openSection(page, name, 'Moderação');
  const cards = page.getByTestId('moderation_photo');
  // Newest first, with the author's name.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toHaveAttribute('data-photo-id', pictures[2].id);
  await expect(cards.first()).toContainText('Autora');

  // The number in the label belongs to the photo, and the newest of three is 3. A deleted photo
  // keeps its card, where the button then offers to restore it.
  await cards.first().getByRole('button', { name: 'Apagar foto 3' }).click();
  await expect(guest.getByTestId('feed_photo')).toHaveCount(2);
  await cards.first().getByRole('button', { name: 'Restaurar foto 3' }).click();
  await expect(guest.getByTestId('feed_photo')).toHaveCount(3);

  // These two cards are pictures[1] and pictures[0]. The selection has to outlast the first
  // action, since the second one uses it without ticking the boxes again.
  await cards.nth(1).getByRole('checkbox').check();
  await cards.nth(2).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Tirar do telão' }).first().click();
  // The exact name keeps this from matching the cards' own buttons, such as "Apagar foto 3".
  await page.getByRole('button', { name: 'Apagar', exact: true }).first().click();
  await expect(guest.getByTestId('feed_photo')).toHaveCount(1);
  const picture = (id: string) => db().doc(`event/${eventId}/pictures/${id}`).get();
  // Read again until both changes are stored. They come from two separate actions, so one document
  // must carry the marks of both.
  await expect
    .poll(async () => (await picture(pictures[0].id)).data())
    .toMatchObject({
      deleted: true,
      projector: false,
    });
  // The organiser still sees the deleted photo in its old place, marked as deleted, while the
  // guest's feed has dropped it.
  await expect(cards.nth(2)).toHaveAttribute('data-deleted', 'true');
  await guest.context().close();
});

test("a guest's print shows in the queue as it waits, is cancelled, printed again and printed", async ({
  page,
  browser,
}) => {
  const guest = await newGuest(browser);
  const { eventId, uid } = await anonymousOwnerAt(guest, [pictureFiles[0]]);
  const name = (await db().doc(`event/${eventId}`).get()).get('name');
  await openConsole(page);
  await openSection(page, name, 'Impressões');
  // The queue is open and empty before the guest prints, so the request has to appear without a
  // reload.
  await expect(page.getByText('Nenhum pedido de impressão ainda.')).toBeVisible();

  await guest.getByTestId('feed_photo').first().click();
  await guest.getByRole('button', { name: 'Imprimir', exact: true }).click();
  await answer(guest, 'Antes de imprimir...', 'Ajustar');
  await guest.getByTestId('crop_photo_print').click();
  await answer(guest, 'Impressão enviada!', 'ok');

  const rows = page.getByTestId('print_request');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('print_status')).toHaveText('Aguardando');
  await expect(rows.first()).toContainText('Convidado anônimo');
  // The first number is the guest's counted prints and the second the limit: one of three is used.
  await expect(page.getByTestId('guest_counts')).toContainText('1 de 3');

  // Cancelling gives the print back to the guest, so the count falls from 1 to 0.
  await rows.first().getByRole('button', { name: 'Cancelar' }).click();
  await expect(rows.first().getByTestId('print_status')).toHaveText('Cancelado pelo organizador');
  await expect(page.getByTestId('guest_counts')).toContainText('0 de 3');
  // The count is checked in the database too, with retries, as the screen and the stored quota
  // need not change at the same moment.
  await expect
    .poll(async () => (await db().doc(`event/${eventId}/print-quotas/${uid}`).get()).get('counted'))
    .toBe(0);

  // Printing again adds a second request and leaves the cancelled one as it is. The newest is on
  // top, so rows.first() means the new request from here on.
  await rows.first().getByRole('button', { name: 'Imprimir de novo' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByTestId('print_status')).toHaveText('Aguardando');

  // A new, empty folder for this run, so whatever is counted in it later was put there by this
  // stand.
  const folder = await mkdtemp(path.join(tmpdir(), 'lumira-e2e-console-'));
  // The stand runs as a process of its own and serves only this event. The name "bar" is what the
  // queue shows as "Estação bar" once it has printed.
  const stand = startStandProcess([
    '--event',
    eventId,
    '--output',
    folder,
    '--name',
    'bar',
    '--media-url',
    addressesFor('test').mediaUrl,
  ]);
  try {
    await stand.ready;
    await expect(rows.first().getByTestId('print_status')).toHaveText('Impresso');
    await expect(rows.first()).toContainText('Estação bar');
    await expect(rows.first()).toContainText('Impressão repetida');
    // Two requests are in the queue but only one file comes out: the cancelled request is not
    // printed.
    expect(await readdir(folder)).toHaveLength(1);
    // Printed again by the organiser, the print is not the guest's.
    await expect(page.getByTestId('guest_counts')).toContainText('0 de 3');
  } finally {
    // Runs when a check above fails as well, so no stand is left running. The process is stopped
    // before the folder it writes to is removed.
    await stand.kill();
    await rm(folder, { recursive: true, force: true });
  }
  await guest.context().close();
});

test('signs in with Google through the local sign-in page, in Spanish for a Spanish browser', async ({
  browser,
}) => {
  // The language comes from the browser's locale, which is set when a context is made, so the test
  // makes its own instead of using the shared page.
  const context = await browser.newContext({ locale: 'es-AR' });
  const page = await context.newPage();
  // A new address each time makes a new account, which the empty list of events below depends on.
  const email = `org-${Date.now().toString(36)}@example.test`;
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Consola del organizador' })).toBeVisible();

  await page.getByRole('button', { name: 'Ingresar con Google' }).click();
  // The sign-in page is a frame inside the console, and its labels stay in Portuguese although the
  // console is in Spanish.
  const signInPage = page.frameLocator('iframe.signin-frame');
  await signInPage.getByLabel('Nome').fill('Olga Organizadora');
  await signInPage.getByLabel('E-mail').fill(email);
  await signInPage.getByRole('button', { name: 'Entrar' }).click();

  await expect(page.getByRole('heading', { name: 'Mis eventos' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // A new account runs no event and, not being an organiser, makes none.
  await expect(page.getByText('Ningún evento tiene esta cuenta entre sus administradores.')).toBeVisible();
  // Checked after the message about no events, when the list has loaded. Earlier, the button could
  // be absent just because the page was not ready.
  await expect(page.getByTestId('console_new_event')).toHaveCount(0);
  await context.close();
});

// The accounts that the browser keeps signed in, by the Firebase app that keeps each.
const keptAccounts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Firebase Auth keeps its signed-in accounts in this IndexedDB database. The page must
        // have signed in once already, so that the store exists.
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          // The last part of a key is the Firebase app's name, so a key ending in ":console" gives
          // the entry "console", with the account's uid as its value. Keys of other kinds are left
          // out.
          all.onsuccess = () =>
            resolve(
              Object.fromEntries(
                (all.result as { fbase_key: string; value: { uid?: string } }[])
                  .filter((entry) => entry.fbase_key.startsWith('firebase:authUser:'))
                  .map((entry) => [entry.fbase_key.split(':').at(-1)!, entry.value.uid ?? '']),
              ),
            );
        };
      }),
  );

test("signing in to the console in a guest's browser leaves the guest's account in the app alone", async ({
  page,
}) => {
  const { uid, adminUid } = await anonymousGuestAt(page, [pictureFiles[0]]);
  // A second tab in the same context, so that the app and the console share one storage. In
  // separate contexts the accounts could never collide.
  const organiser = await page.context().newPage();

  await openConsole(organiser);

  // Exactly two accounts, one for each Firebase app: the guest under the default app and the admin
  // under "console". It retries because the storage may be written a little after the page
  // changes.
  await expect.poll(() => keptAccounts(page)).toEqual({ '[DEFAULT]': uid, console: adminUid });
  await page.reload();
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  // The feed alone would not tell whether the guest is still the same account, so the uid is
  // compared after the reload.
  expect((await keptAccounts(page))['[DEFAULT]']).toBe(uid);
});

test('a short or common code is warned about and a random one offered; an admin invited by e-mail accepts in the console', async ({
  page,
  browser,
}) => {
  await seedDemo('test');
  const tag = Date.now().toString(36);
  const helperEmail = `helper-${tag}@example.test`;
  // The account exists before the invitation, but nothing links it to the event until the
  // invitation is accepted.
  await getAuth(adminApp()).createUser({ email: helperEmail, password: 'helper-pass' });
  await openConsole(page);
  await page.getByTestId('console_new_event').click();
  await page.getByTestId('event_name').fill(`Convite ${tag}`);

  // Nine characters are long enough, yet the code is warned about as common. The next one,
  // "ana26", has five and is warned about as short.
  await page.getByTestId('event_code').fill('Festa2026');
  await expect(page.getByTestId('code_warning')).toContainText('Código comum demais');
  await page.getByTestId('event_code').fill('ana26');
  await expect(page.getByTestId('code_warning')).toContainText('Código curto');
  await page.getByTestId('code_random').click();
  // Ten characters from the letters a to z and the digits 2 to 9, so 0 and 1 do not occur.
  await expect(page.getByTestId('event_code')).toHaveValue(/^[a-z2-9]{10}$/);
  await expect(page.getByTestId('code_warning')).toHaveCount(0);
  await page.getByTestId('event_save').click();
  await expect(page.getByRole('heading', { name: `Convite ${tag}`, level: 2 })).toBeVisible();

  // Typed in capitals but listed in lower case below, the same form as the account's own address.
  await page.getByTestId('admin_invite_email').fill(helperEmail.toUpperCase());
  await page.getByTestId('admin_invite').click();
  await expect(page.getByTestId('admins_message')).toContainText('Convite registrado');
  await expect(page.getByTestId('event_invitation')).toContainText(helperEmail);
  // Still one admin: an invitation waiting for its answer gives no rights yet.
  await expect(page.getByTestId('event_admin')).toHaveCount(1);

  // The helper signs in from a separate context, which leaves the organiser's session as it is.
  const helper = await (await browser.newContext()).newPage();
  await helper.goto('/console');
  await helper.getByTestId('console_email').fill(helperEmail);
  await helper.getByTestId('console_password').fill('helper-pass');
  await helper.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(helper.getByTestId('admin_invitation')).toContainText(`Convite ${tag}`);
  await helper.getByTestId('invitation_accept').click();
  // Accepting puts the event in the helper's own list and takes the invitation away, with no new
  // sign-in or reload.
  await expect(helper.getByTestId('console_event').filter({ hasText: `Convite ${tag}` })).toBeVisible();
  await expect(helper.getByTestId('admin_invitations')).toHaveCount(0);
});
