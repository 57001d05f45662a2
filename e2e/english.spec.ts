// Devices in English: the guests' app, the projector wall and the organiser's console speak English.
import { expect, test } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';

test.use({ locale: 'en-US' });

test.beforeAll(async () => {
  await seedDemo('test');
});

test('with an English browser the join page and the feed speak English', async ({ page }) => {
  await page.goto('/app');
  for (const text of ['Join the event', 'Welcome to Lumira!', 'To start, type the event code.', 'Hello!']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeAttached();
  }
  await expect(page.getByTestId('join_demo_event')).toHaveText('To see a demo type the code "demo"');

  await page.getByPlaceholder('code').fill('demo');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Camera', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Prints', exact: true })).toBeVisible();

  await page.getByTestId('nav_back_button').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Switch event');
  await expect(question).toContainText('Are you sure you want to leave this event?');
  await expect(question.getByRole('button', { name: 'leave', exact: true })).toBeVisible();
});

test('with an English browser the wall speaks English', async ({ page }) => {
  await page.goto('/wall#demo');

  await expect(
    page.getByText("Point your phone's camera here and post your photos on the big screen!"),
  ).toBeVisible();
  await expect(page.getByText('event code', { exact: true })).toBeVisible();
});

test("with an English browser the organiser's console speaks English, its poster too", async ({ page }) => {
  await page.goto('/console');
  await expect(page.getByText('Sign in with your Lumira account')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My events' })).toBeVisible();

  await page.getByTestId('console_event').filter({ hasText: 'Festa Lumira' }).click();
  for (const tab of ['Event', 'Moderation', 'Prints', 'Notices', 'Take the photos home', 'Posters'])
    await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Take the photos home' }).click();
  await expect(page.getByRole('button', { name: 'Download all photos (ZIP)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Posters' }).click();
  await expect(page.getByRole('heading', { name: 'Invite poster for the tables' })).toBeVisible();
  // An American organiser is offered Letter paper first.
  await expect(page.getByRole('radio', { name: 'Letter' })).toBeChecked();

  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  expect((await saved).suggestedFilename()).toBe('invite-demo-letter.pdf');
  await expect(page.getByTestId('poster_message')).toHaveText('The poster has been downloaded.');
});
