import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { addressesFor } from '../backend/ports.mjs';
import { seedDemo } from '../backend/seed.mjs';
import { answer } from './support/photoEvents';

test.beforeAll(async () => {
  await seedDemo('test');
});

test('a guest who types the demo code in capitals with a blank lands in the demo event', async ({ page }) => {
  await page.goto('/app');

  await page.getByPlaceholder('código').fill('DEMO ');
  await page.getByRole('button', { name: 'Entrar' }).click();

  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByPlaceholder('código')).toHaveCount(0);
  // The event's sections and its own colour (#c2185b) show in the feed.
  await expect(page.getByText('Pista', { exact: true })).toBeVisible();
  await expect(page.getByText('Mesa dos noivos', { exact: true })).toBeAttached();
  const inEventColour = await page.evaluate(
    () =>
      [...document.querySelectorAll('div')].filter(
        (element) => getComputedStyle(element).backgroundColor === 'rgb(194, 24, 91)',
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

test('a code typed in full-width letters with a zero-width space reaches the same event', async ({
  page,
}) => {
  await page.goto('/app');

  await page.getByPlaceholder('código').fill('ＤＥ\u200bＭＯ');
  await page.getByRole('button', { name: 'Entrar' }).click();

  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByTestId('camera_button')).toBeVisible();
});

// Only the functions are cut: codes are looked up there, and the page and its bundle stay reachable.
const functionsPort = addressesFor('test').functionsHost.split(':').pop();
const cutLookups = (context: BrowserContext) =>
  context.route(
    (url) => url.port === functionsPort,
    (route) => route.abort('internetdisconnected'),
  );

test('without a network, an event joined before on the phone opens again, and another code says the network is missing', async ({
  page,
  context,
}) => {
  await page.goto('/app#demo');
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await page.getByTestId('nav_back_button').click();
  await answer(page, 'Trocar de evento', 'sair');
  const codeField = page.getByPlaceholder('código');
  await expect(codeField).toBeEditable();
  await cutLookups(context);

  await codeField.fill('moldura');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sem conexão');
  await expect(dialog).not.toContainText('Evento não encontrado');
  await dialog.getByRole('button', { name: 'ok' }).click();

  await codeField.fill('Demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByTestId('camera_button')).toBeVisible();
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

// The app's scripts wait until the test lets them through: until then the page shows what its HTML holds.
async function holdScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const joinPagePlaces = (page: Page) =>
  Promise.all(
    [
      page.getByRole('heading', { name: 'Entre no evento' }),
      page.getByTestId('join_banner'),
      page.getByPlaceholder('código'),
      page.getByRole('button', { name: 'Entrar' }),
    ].map(async (part) => Object.values((await part.boundingBox())!).map(Math.round)),
  );

test('the join page is in the page before its scripts run, where the app then draws it, keeping the typed code and its focus', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto('/app', { waitUntil: 'commit' });

  await expect(page.getByPlaceholder('código')).toBeVisible();
  // Measured once its fonts have come, as a guest sees it settle.
  await page.evaluate(() => document.fonts.ready);
  const drawnByThePage = await joinPagePlaces(page);
  await page.getByPlaceholder('código').fill('demo');
  release();
  await expect(page.locator('html[data-app-loaded]')).toBeAttached();
  await expect(page.locator('.first-screen')).toHaveCount(0);

  await expect(page.getByPlaceholder('código')).toHaveValue('demo');
  await expect(page.getByPlaceholder('código')).toBeFocused();
  // Once the app's page has settled (a busy machine lays it out in more than one frame), every part is
  // where the page had it.
  const farthest = async () => {
    const drawnByTheApp = await joinPagePlaces(page);
    return Math.max(
      ...drawnByTheApp.flatMap((box, part) =>
        box.map((value, n) => Math.abs(value - drawnByThePage[part][n])),
      ),
    );
  };
  await expect.poll(farthest).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
});

test('a guest who joins before the app’s scripts have come lands in the event once they have', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto('/app', { waitUntil: 'commit' });

  await page.getByPlaceholder('código').fill('demo');
  await page.getByRole('button', { name: 'Entrar' }).click();
  release();

  await expect(page.getByText('Festa Lumira').first()).toBeVisible();
  await expect(page.getByTestId('camera_button')).toBeVisible();
});
