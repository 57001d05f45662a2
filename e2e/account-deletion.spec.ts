import { expect, test, type Page } from '@playwright/test';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import path from 'node:path';

import { emulatorAdminApp, seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_CODE, DEMO_EVENT_ID } from '../backend/seedData.mjs';
import { choosePhoto } from './support/guests';

const PHOTO = path.join(__dirname, '..', 'public', 'images', 'demo-header.jpg');

const admin = () => emulatorAdminApp('test', 'account-deletion-spec');

test.beforeAll(async () => {
  await seedDemo('test');
});

async function answer(page: Page, title: string | RegExp, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function picturesOf(uid: string): Promise<number> {
  const found = await getFirestore(admin())
    .collection(`event/${DEMO_EVENT_ID}/pictures`)
    .where('userId', '==', uid)
    .get();
  return found.size;
}

test('a guest who posted deletes the account with the pictures, and is signed out of a feed without them', async ({
  page,
}) => {
  const email = `lia.${Date.now()}${Math.random().toString(36).slice(2, 7)}@lumira.test`;
  await page.goto('/app');
  await page.getByPlaceholder('código').fill(DEMO_EVENT_CODE);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('camera_button').click();
  await page.getByPlaceholder('digite seu nome').fill('Lia');
  await page.getByPlaceholder('digite seu nome').press('Enter');
  await page.getByPlaceholder('digite seu e-mail').fill(email);
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').fill('segredo-1');
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await answer(page, 'Sucesso, Lia!', 'ok');
  await choosePhoto(page, PHOTO);
  await page.getByText('Enviar', { exact: true }).click();
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');
  const uid = (await getAuth(admin()).getUserByEmail(email)).uid;
  await expect.poll(() => picturesOf(uid), { timeout: 20_000 }).toBe(1);

  await page.getByTestId('profile_button').click();
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByText(/As fotos já impressas ficam com quem as levou/)).toBeVisible();
  await page.getByRole('radio', { name: 'Apagar as minhas fotos' }).click();
  await page.getByRole('button', { name: 'Excluir a minha conta' }).click();
  await answer(page, 'A sua conta foi excluída.', 'ok');

  await expect(page.getByTestId('delete_account_panel')).toHaveCount(0);
  expect(
    await getAuth(admin())
      .getUser(uid)
      .catch(() => undefined),
  ).toBeUndefined();
  expect((await getFirestore(admin()).doc(`users/${uid}`).get()).exists).toBe(false);
  expect(await picturesOf(uid)).toBe(0);
  await page.getByTestId('profile_button').click();
  await expect(page.getByTestId('create_account')).toHaveText('Criar conta');
});
