import { expect, test, type Page } from '@playwright/test';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import path from 'node:path';

import { emulatorAdminApp, seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_CODE, DEMO_EVENT_ID } from '../backend/seedData.mjs';
import { choosePhoto, tapUntilShown, waitUntilInPlace } from './support/guests';

const PHOTO = path.join(__dirname, '..', 'public', 'images', 'demo-header.jpg');

type Person = { name: string; email: string; password: string };

// A new test person for every test and run, so no test meets an account that another one made.
function newPerson(name: string): Person {
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
  return { name, email: `${name.split(' ')[0].toLowerCase()}.${tag}@lumira.test`, password: 'segredo-1' };
}

const admin = () => emulatorAdminApp('test', 'accounts-spec');

async function uidOf(email: string): Promise<string> {
  return (await getAuth(admin()).getUserByEmail(email)).uid;
}

test.beforeAll(async () => {
  await seedDemo('test');
});

async function joinDemo(page: Page) {
  await page.goto('/app');
  await page.getByPlaceholder('código').fill(DEMO_EVENT_CODE);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByTestId('camera_button')).toBeVisible();
}

async function answer(page: Page, title: string | RegExp, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

// Each field goes on with the keyboard's return key, as a guest types it.
async function register(page: Page, who: Person) {
  await page.getByPlaceholder('digite seu nome').fill(who.name);
  await page.getByPlaceholder('digite seu nome').press('Enter');
  await expect(page.getByTestId('create_account')).toHaveText(`Quase lá, ${who.name}`);
  await page.getByPlaceholder('digite seu e-mail').fill(who.email.toUpperCase());
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').fill(who.password);
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await answer(page, `Sucesso, ${who.name.split(' ')[0]}!`, 'ok');
  await expect(page.getByTestId('create_account')).toHaveCount(0);
}

async function openAccountPage(page: Page, greeting: string) {
  await page.getByTestId('profile_button').click();
  await expect(page.getByText(greeting)).toBeVisible();
}

test('a guest at the demo event presses the camera, registers with e-mail and password, and posts', async ({
  page,
}) => {
  const guest = newPerson('Ana Souza');
  await joinDemo(page);

  await page.getByTestId('camera_button').click();
  await expect(page.getByTestId('create_account')).toHaveText('Criar conta');
  await register(page, guest);

  await choosePhoto(page, PHOTO);
  await page.getByText('Enviar', { exact: true }).click();
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');

  const uid = await uidOf(guest.email);
  await expect
    .poll(
      async () =>
        (
          await getFirestore(admin())
            .collection(`event/${DEMO_EVENT_ID}/pictures`)
            .where('userId', '==', uid)
            .get()
        ).size,
      { timeout: 20_000 },
    )
    .toBe(1);
  const profile = await getFirestore(admin()).doc(`users/${uid}`).get();
  expect(profile.data()).toMatchObject({ name: 'Ana Souza', anonymous: false });
  expect((await getFirestore(admin()).doc(`event/${DEMO_EVENT_ID}/members/${uid}`).get()).exists).toBe(true);
});

for (const provider of [
  { name: 'Google', button: 'google_login_button', person: 'Bruna Lima', greeted: 'Bruna' },
  { name: 'Facebook', button: 'facebook_login_button', person: 'Caio Prado', greeted: 'Caio' },
]) {
  test(`a guest signs in with the local ${provider.name} page and is greeted on the account page`, async ({
    page,
  }) => {
    const guest = newPerson(provider.person);
    await joinDemo(page);

    await page.getByTestId('profile_button').click();
    const providerButton = page.getByTestId(provider.button);
    await waitUntilInPlace(providerButton);
    await providerButton.click();
    const signInPage = page.frameLocator('iframe[title="web_page_view"]');
    await signInPage.getByLabel('Nome').fill(guest.name);
    await signInPage.getByLabel('E-mail').fill(guest.email);
    await signInPage.getByRole('button', { name: 'Entrar' }).click();
    await answer(page, `Sucesso, ${provider.greeted}!`, 'ok');

    await openAccountPage(page, `Olá, ${provider.greeted}!`);
    const uid = await uidOf(guest.email);
    // Joined before signing in: the sign-in records the membership.
    const member = await getFirestore(admin()).doc(`event/${DEMO_EVENT_ID}/members/${uid}`).get();
    expect(member.exists).toBe(true);
  });
}

test('a returning guest signs in with e-mail, and the account page signs out while the guest stays in the event', async ({
  page,
}) => {
  const guest = newPerson('Davi Rocha');
  await joinDemo(page);
  await page.getByTestId('profile_button').click();
  await register(page, guest);
  await openAccountPage(page, 'Olá, Davi!');
  await page.getByTestId('signout_button').click();
  await expect(page.getByTestId('signout_button')).toHaveCount(0);
  await expect(page.getByText('Festa Lumira').first()).toBeVisible();

  await page.getByTestId('profile_button').click();
  await tapUntilShown(page.getByTestId('login_button'), page.getByTestId('login_email_field'));
  await page.getByTestId('login_email_field').fill(guest.email);
  await page.getByTestId('login_email_field').press('Enter');
  await page.getByTestId('login_password_field').fill(guest.password);
  await page.getByTestId('login_password_field').press('Enter');
  await answer(page, 'Sucesso, Davi Rocha!', 'Ok');
  await expect(page.getByTestId('login_email_field')).toHaveCount(0);
  await expect(page.getByTestId('create_account')).toHaveCount(0);

  await openAccountPage(page, 'Olá, Davi!');
  await page.getByTestId('signout_button').click();
  // The feed's title shows beneath the account page all along; the page closes once the sign-out is
  // stored, and a reload before that would find the guest still signed in.
  await expect(page.getByTestId('signout_button')).toHaveCount(0);
  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await page.getByTestId('profile_button').click();
  await expect(page.getByTestId('create_account')).toHaveText('Criar conta');
});
