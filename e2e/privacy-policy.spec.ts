import { expect, test, type Page } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_CODE } from '../backend/seedData.mjs';
import { tapUntilShown } from './support/guests';

test.beforeAll(async () => {
  await seedDemo('test');
});

// The link opens the policy in the app's web page, over the page it was on, and back leaves it there.
async function readPolicy(page: Page, under: string) {
  await test.step(`the policy over ${under}`, async () => {
    await page.getByRole('link', { name: 'Política de privacidade' }).click();
    const policy = page.frameLocator('iframe[title="web_page_view"]');
    await expect(policy.getByRole('heading', { name: 'Política de privacidade' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(under)).toBeVisible();
  });
}

test('the create-account, sign-in and account pages link to the privacy policy', async ({ page }) => {
  await page.goto('/app');
  await page.getByPlaceholder('código').fill(DEMO_EVENT_CODE);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('profile_button').click();
  await expect(page.getByTestId('create_account')).toHaveText('Criar conta');
  await readPolicy(page, 'create_account');

  await tapUntilShown(page.getByTestId('login_button'), page.getByTestId('login_email_field'));
  await readPolicy(page, 'login_email_field');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByPlaceholder('digite seu nome')).toBeEditable();

  await page.getByPlaceholder('digite seu nome').fill('Rui');
  await page.getByPlaceholder('digite seu nome').press('Enter');
  await page
    .getByPlaceholder('digite seu e-mail')
    .fill(`rui.${Date.now()}${Math.random().toString(36).slice(2, 7)}@lumira.test`);
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').fill('segredo-1');
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await page.getByRole('alertdialog').getByRole('button', { name: 'ok', exact: true }).click();
  await page.getByTestId('profile_button').click();
  await expect(page.getByText('Olá, Rui!')).toBeVisible();
  await readPolicy(page, 'delete_account_button');
});
