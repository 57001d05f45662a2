// An invite link opens the feed with nothing of the join page shown first: no code field, no slide, no
// layout shift.
import { expect, test } from '@playwright/test';

import { eventWithPictures, pictureFiles } from './support/photoEvents';

type Seen = { codeField: boolean; layoutShift: number };

test('an invite link goes from the spinner straight to the feed, never showing the join form or moving the layout', async ({
  page,
}) => {
  const { code } = await eventWithPictures(pictureFiles.slice(0, 2));
  await page.addInitScript(() => {
    const seen: Seen = { codeField: false, layoutShift: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const observer = new MutationObserver(() => {
      if (document.querySelector('input')) seen.codeField = true;
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true }),
    );
  });

  await page.goto(`/app#${code}`);

  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
  expect(seen.codeField).toBe(false);
  expect(seen.layoutShift).toBeLessThan(0.01);
});

const preloads = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
      (link) => `${link.as} ${new URL(link.href).pathname.split('/').pop()!.split('.')[0]}`,
    ),
  );

test('the join page asks early for the icon font and its first slide’s pictures; an invite link for the font and the Firebase SDK', async ({
  page,
}) => {
  await page.goto('/app');
  await expect(page.getByPlaceholder('código')).toBeVisible();
  expect((await preloads(page)).sort()).toEqual([
    'font FontAwesome',
    'image banner-1',
    'image gradient-home-carousel',
    'image home-icon',
  ]);

  // A page of its own: from /app, the hash alone would not load the page again.
  const invite = await page.context().newPage();
  await invite.goto('/app#demo');
  await expect(invite.getByTestId('camera_button')).toBeVisible();
  expect(await preloads(invite)).toEqual(['font FontAwesome', expect.stringMatching(/^script webBackend-/)]);
});
