import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { seedDemo } from '../backend/seed.mjs';
import { welcomeNotification } from '../backend/seedData.mjs';
import { signedInUid, signInAsAdmin } from './support/guests';
import { answer, db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

// The operator's own command line; it answers with the new notification's id.
async function notify(uid: string, eventId: string, options: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['backend/operator.mjs', '--profile', 'test', 'notify', uid, eventId, ...options],
    { cwd: path.join(__dirname, '..'), env: process.env },
  );
  return stdout.match(/^Notification (\S+) added/)![1];
}

const bar = (page: Page) => page.getByTestId('notification_bar');
const openedPage = (page: Page) => page.locator('iframe[title="web_page_view"]');

test('the admin signs in at the demo event and the seeded notification bar opens its page', async ({
  page,
}) => {
  const { siteUrl } = await seedDemo('test');
  const seeded = welcomeNotification(siteUrl);
  await joinEvent(page, 'demo');
  await expect(bar(page)).toHaveCount(0);

  await signInAsAdmin(page);
  await expect(bar(page)).toContainText(seeded.text);
  await bar(page).click();
  await expect(page.getByText(seeded.title, { exact: true })).toBeVisible();
  await expect(openedPage(page)).toHaveAttribute('src', seeded.actionUrl);

  await page.getByTestId('nav_back_button').last().click();
  await expect(openedPage(page)).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
});

test("the operator's notices reach the bar live, the newest shows and opens its page, a hidden one leaves", async ({
  page,
}) => {
  const { eventId, code, adminUid } = await eventWithPictures(pictureFiles.slice(0, 1));
  const { siteUrl } = await seedDemo('test');
  await joinEvent(page, code);
  await signInAsAdmin(page);
  // The demo event's notice belongs to another event.
  await expect(bar(page)).toHaveCount(0);

  await notify(adminUid, eventId, ['--text', 'O bolo vai ser cortado', '--title', 'Bolo']);
  await expect(bar(page)).toContainText('O bolo vai ser cortado');
  const programme = `${siteUrl}/images/logo-pro.png`;
  const newest = await notify(adminUid, eventId, [
    '--text',
    'Fotos na pista agora',
    '--title',
    'Agenda da noite',
    '--url',
    programme,
  ]);
  await expect(bar(page)).toContainText('Fotos na pista agora');

  await bar(page).click();
  await expect(openedPage(page)).toHaveAttribute('src', programme);
  await expect(page.getByText('Agenda da noite', { exact: true })).toBeVisible();
  await page.getByTestId('nav_back_button').last().click();
  await expect(openedPage(page)).toHaveCount(0);

  await db().doc(`users/${adminUid}/notifications/${newest}`).update({ hidden: true });
  await expect(bar(page)).toContainText('O bolo vai ser cortado');
  // Without an address the bar opens nothing.
  await bar(page).click();
  await page.waitForTimeout(500);
  await expect(openedPage(page)).toHaveCount(0);
});

test("a notice's page on the app's own site runs its scripts but cannot reach the app's storage", async ({
  page,
}) => {
  const { eventId, code, adminUid } = await eventWithPictures(pictureFiles.slice(0, 1));
  const { siteUrl } = await seedDemo('test');
  await joinEvent(page, code);
  await signInAsAdmin(page);
  // A page of the site with a script of its own: its form answers through that script.
  await notify(adminUid, eventId, [
    '--text',
    'Cadastre-se no sorteio',
    '--title',
    'Sorteio',
    '--url',
    `${siteUrl}/social-login/google.html`,
  ]);
  await expect(bar(page)).toContainText('Cadastre-se no sorteio');

  await bar(page).click();
  const opened = page.frameLocator('iframe[title="web_page_view"]');
  await opened.locator('#submit').click();

  await expect(opened.locator('#problem')).toHaveText('Digite o nome da pessoa de teste.');
  const frame = await (await openedPage(page).elementHandle())!.contentFrame();
  const reached = await frame!.evaluate(() => {
    try {
      return localStorage.getItem('appData') ?? 'nothing stored';
    } catch {
      return 'refused';
    }
  });
  expect(reached).toBe('refused');
  expect(await page.evaluate(() => localStorage.getItem('appData'))).toContain('loggedUser');
});

test("after the admin signs out and a guest registers on the same screen, the bar shows the guest's notices, not the admin's", async ({
  page,
}) => {
  const { eventId, code, adminUid } = await eventWithPictures(pictureFiles.slice(0, 1));
  await joinEvent(page, code);
  await signInAsAdmin(page);
  await notify(adminUid, eventId, ['--text', 'Só para a equipe', '--title', 'Equipe']);
  await expect(bar(page)).toContainText('Só para a equipe');

  await page.getByTestId('profile_button').click();
  await page.getByTestId('signout_button').click();
  await expect(page.getByTestId('signout_button')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);

  await page.getByTestId('profile_button').click();
  await page.getByPlaceholder('digite seu nome').fill('Lia Souza');
  await page.getByPlaceholder('digite seu nome').press('Enter');
  await page.getByPlaceholder('digite seu e-mail').fill(`lia.${Date.now()}@lumira.test`);
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').fill('segredo-1');
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await answer(page, 'Sucesso, Lia!', 'ok');
  const guestUid = await signedInUid(page);
  await notify(guestUid, eventId, ['--text', 'Bem-vinda, Lia', '--title', 'Oi']);

  await expect(bar(page)).toContainText('Bem-vinda, Lia');
  await expect(bar(page)).not.toContainText('Só para a equipe');
});
