import { expect, test } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';
import { anonymousOwnerAt, tapUntilShown } from './support/guests';
import { answer, pictureFiles } from './support/photoEvents';

test.use({ locale: 'es-ES' });

test.beforeAll(async () => {
  await seedDemo('test');
});

test('with a Spanish browser the join page, the feed, the leave question and the account page speak Spanish', async ({
  page,
}) => {
  await page.goto('/app');
  for (const text of [
    'Entrar en el evento',
    '¡Bienvenido a Lumira!',
    'Para empezar, introduzca el código del evento.',
    '¡Hola!',
  ]) {
    await expect(page.getByText(text, { exact: true }).first()).toBeAttached();
  }
  await expect(page.getByTestId('join_demo_event')).toHaveText(
    'Para ver una demostración introduzca el código "demo"',
  );

  await page.getByPlaceholder('código').fill('demo');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cámara', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Impresiones', exact: true })).toBeVisible();

  await page.getByTestId('nav_back_button').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Cambiar de evento');
  await expect(question).toContainText('¿Está seguro de que desea salir de este evento?');
  await expect(question.getByRole('button', { name: 'salir', exact: true })).toBeVisible();
  await question.getByRole('button', { name: 'cancelar', exact: true }).click();

  await page.getByTestId('profile_button').click();
  await expect(page.getByTestId('create_account')).toHaveText('Crear cuenta');
  await expect(page.getByPlaceholder('escriba su nombre')).toBeVisible();
  await expect(
    page.getByText('Es necesario estar registrado para tomar fotografías o imprimir.'),
  ).toBeVisible();
});

test('with a Spanish browser the photo viewer, the print tip and the selection page speak Spanish', async ({
  page,
}) => {
  await anonymousOwnerAt(page, pictureFiles.slice(0, 1));

  await page.getByTestId('feed_photo').first().click();
  await expect(page.getByText('Foto 1 de 1', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Compartir', exact: true })).toBeVisible();
  await page.getByTestId('photo_options').click();
  await expect(page.getByTestId('photo_option_save')).toContainText('Compartir foto');
  await page.getByTestId('photo_options').click();
  const tip = page.getByRole('alertdialog');
  await tapUntilShown(page.getByRole('button', { name: 'Imprimir', exact: true }), tip);
  await expect(tip).toContainText('Antes de imprimir...');
  await expect(tip).toContainText('Ahora sólo falta ajustar su foto');
  await answer(page, 'Antes de imprimir...', 'Ajustar');
  await expect(page.getByText('Ajustar y imprimir', { exact: true })).toBeVisible();
  await page.getByTestId('nav_back_button').last().click();
  await page.getByTestId('nav_back_button').last().click();

  await page.getByTestId('prints_button').click();
  await expect(page.getByText('Seleccionar una foto', { exact: true })).toBeVisible();
  await expect(page.getByTestId('print_info_line')).toContainText('Tiene 3 impresiones disponibles');
  await expect(page.getByText('Seleccione una foto para imprimir', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeDisabled();
});
