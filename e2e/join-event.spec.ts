import { expect, test } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';

test.beforeAll(async () => {
  await seedDemo('test');
});

test('a guest who types the demo code in capitals with a blank lands in the demo event', async ({ page }) => {
  await page.goto('/app');

  await page.getByPlaceholder('código').fill('DEMO ');
  await page.getByRole('button', { name: 'Entrar' }).click();

  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByPlaceholder('código')).toHaveCount(0);
  // The event's sections and its own colour (#e0457b) show in the feed.
  await expect(page.getByText('Pista', { exact: true })).toBeVisible();
  await expect(page.getByText('Mesa dos noivos', { exact: true })).toBeAttached();
  const inEventColour = await page.evaluate(
    () =>
      [...document.querySelectorAll('div')].filter(
        (element) => getComputedStyle(element).backgroundColor === 'rgb(224, 69, 123)',
      ).length,
  );
  expect(inEventColour).toBeGreaterThan(0);
});

test('a guest who types a wrong code is asked to check it and can try again', async ({ page }) => {
  await page.goto('/app');

  await page.getByPlaceholder('código').fill('nao-existe');
  await page.getByRole('button', { name: 'Entrar' }).click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Evento não encontrado');
  await expect(dialog).toContainText('Por favor, verifique o código e tente novamente');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByPlaceholder('código')).toHaveValue('nao-existe');
  await expect(page.getByPlaceholder('código')).toBeEditable();
});

test('a code typed after the address of an open tab, "/app" then "#demo", joins that event', async ({
  page,
}) => {
  await page.goto('/app');
  await expect(page.getByPlaceholder('código')).toBeVisible();

  await page.evaluate(() => (window.location.hash = '#demo'));

  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByPlaceholder('código')).toHaveCount(0);
  await expect(page).not.toHaveURL(/#demo/);
});
