import { expect, test } from '@playwright/test';

test('going back in the browser on the first page keeps the guest in the app, at #root', async ({ page }) => {
  await page.goto('/app');
  await expect(page.getByText('Bem-vindo à Lumira!')).toBeVisible();

  await page.goBack();

  await expect(page).toHaveURL(/\/app#root$/);
  await expect(page.getByText('Bem-vindo à Lumira!')).toBeVisible();

  await page.goBack();

  await expect(page).toHaveURL(/\/app#root$/);
  await expect(page.getByText('Bem-vindo à Lumira!')).toBeVisible();
});
