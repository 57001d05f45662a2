// A venue's guests share one internet address, and Firebase Auth refuses new accounts from an address
// that made too many. The local Auth emulator never refuses, so its sign-up answer is replaced here by
// the refusal the real service sends; the app's Firebase SDK reads it as it would in production.
import { expect, test, type Page } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_CODE } from '../backend/seedData.mjs';
import { answer, eventWithPictures, joinEvent } from './support/photoEvents';

const TOO_MANY = {
  error: {
    code: 400,
    message: 'TOO_MANY_ATTEMPTS_TRY_LATER',
    errors: [{ message: 'TOO_MANY_ATTEMPTS_TRY_LATER', domain: 'global', reason: 'invalid' }],
  },
};

// Every new account is refused until the returned stop is called.
async function refuseSignUps(page: Page): Promise<() => Promise<void>> {
  const signUp = (url: URL) => url.pathname.endsWith('/accounts:signUp');
  await page.route(signUp, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(TOO_MANY) }),
  );
  return () => page.unroute(signUp);
}

test.beforeAll(async () => {
  await seedDemo('test');
});

test('a guest refused a new account for too many requests is told to try again later, and a later try goes through', async ({
  page,
}) => {
  const tag = `${Date.now()}${Math.random().toString(36).slice(2, 7)}`;
  await joinEvent(page, DEMO_EVENT_CODE);
  const allowAgain = await refuseSignUps(page);

  await page.getByTestId('camera_button').click();
  const name = page.getByPlaceholder('digite seu nome');
  await name.fill('Ana Souza');
  await name.press('Enter');
  await page.getByPlaceholder('digite seu e-mail').fill(`ana.${tag}@lumira.test`);
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').fill('segredo-1');
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await answer(page, 'Muitas tentativas agora', 'ok');

  await allowAgain();
  await expect(page.getByPlaceholder('digite seu nome')).toBeInViewport();
  await page.getByPlaceholder('digite seu nome').press('Enter');
  await page.getByPlaceholder('digite seu e-mail').press('Enter');
  await page.getByPlaceholder('digite sua senha').press('Enter');
  await answer(page, 'Sucesso, Ana!', 'ok');
});

test('at an event of anonymous accounts, a refused silent sign-in is told to the guest who taps the camera', async ({
  page,
}) => {
  const { code } = await eventWithPictures([], { anonymousLoginEnabled: true });
  await refuseSignUps(page);
  await joinEvent(page, code);

  await page.getByTestId('camera_button').click();

  await answer(page, 'Muitas tentativas agora', 'ok');
  await expect(page.getByTestId('camera_button')).toBeVisible();
});
