import { expect, test } from '@playwright/test';

test('the served app renders in Chromium and every request stays on 127.0.0.1', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(request.url());
  });

  await page.goto('/app');

  await expect(page.getByText('Lumira').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);
});
