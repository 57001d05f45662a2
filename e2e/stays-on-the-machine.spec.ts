// The demo and test runs talk to the local backend alone: whatever the browser says it is, no request of
// the app leaves 127.0.0.1, Google's sign-in scripts included (Firebase Auth loads them at once on
// phones' browsers when its popup machinery is set up).
import { expect, test, type Request } from '@playwright/test';

import { seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_CODE } from '../backend/seedData.mjs';
import { waitUntilInPlace } from './support/guests';

const browsers = [
  {
    name: 'Chrome on an Android phone',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    viewport: { width: 412, height: 915 },
  },
  {
    name: 'Safari on an iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  },
  {
    name: 'a desktop browser',
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    viewport: { width: 1280, height: 800 },
  },
];

const isLocal = (url: URL) => url.hostname === '127.0.0.1';

test.beforeAll(async () => {
  await seedDemo('test');
});

for (const device of browsers) {
  test(`as ${device.name}, joining the demo event and opening a social sign-in asks nothing of the internet`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      userAgent: device.userAgent,
      viewport: device.viewport,
      isMobile: device.viewport.width < 500,
      hasTouch: device.viewport.width < 500,
    });
    const outside: string[] = [];
    const record = (request: Request) => {
      const url = new URL(request.url());
      if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
      if (!isLocal(url)) outside.push(request.url());
    };
    context.on('request', record);
    // Nothing gets out even if something asks.
    await context.route(
      (url) => !isLocal(url) && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();

    await page.goto('/app');
    await page.getByPlaceholder('código').fill(DEMO_EVENT_CODE);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByTestId('camera_button')).toBeVisible();
    await page.getByTestId('profile_button').click();
    const google = page.getByTestId('google_login_button');
    await waitUntilInPlace(google);
    await google.click();
    const signInPage = page.frameLocator('iframe[title="web_page_view"]');
    await expect(signInPage.getByLabel('E-mail')).toBeVisible();

    expect(outside).toEqual([]);
    await context.close();
  });
}
