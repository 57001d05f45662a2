import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { signInAsAdmin, signedInUid } from './support/guests';
import { db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

type Shared = { title?: string; url?: string };

// The browser's share function, replaced by one that only notes what it was given.
async function contextWithShare(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  return context;
}

const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

const menuRows = (page: Page) =>
  page
    .getByTestId('photo_options_menu')
    .locator('[data-testid^="photo_option_"]:not([data-testid$="_state"])');

async function menuOf(page: Page): Promise<(string | null)[]> {
  await page.getByTestId('photo_options').click();
  await expect(page.getByTestId('photo_options_menu')).toBeVisible();
  return menuRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
}

test('a guest shares the invite from the feed and the account page; sharing a photo in the browser sends nothing', async ({
  browser,
}) => {
  const { eventId, code } = await eventWithPictures(pictureFiles.slice(0, 2), {
    anonymousLoginEnabled: true,
  });
  await db().doc(`event/${eventId}`).update({ printingEnabled: false });
  const page = await (await contextWithShare(browser)).newPage();
  await joinEvent(page, code);
  const invite = {
    title: `Festa ${eventId.replace(/^photo-/, '')}`,
    url: `${new URL(page.url()).origin}/app#${code}`,
  };

  // Without printing the right corner invites.
  await expect(page.getByTestId('prints_button')).toHaveCount(0);
  await page.getByRole('button', { name: 'Convidar', exact: true }).click();
  await expect.poll(() => sharedSoFar(page)).toEqual([invite]);

  await page.getByTestId('feed_photo').first().click();
  await expect(page.getByText('Foto 2 de 2', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Imprimir', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Compartilhar', exact: true }).click();
  // Another guest's photo: only sharing is offered.
  expect(await menuOf(page)).toEqual(['photo_option_save']);
  await page.getByTestId('photo_option_save').click();
  await page.waitForTimeout(300);
  expect(await sharedSoFar(page)).toEqual([invite]);

  await page.getByTestId('nav_back_button').last().click();
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await signedInUid(page);
  await page.getByTestId('profile_button').click();
  await page.getByText('Convidar amigos', { exact: true }).click();
  await expect.poll(() => sharedSoFar(page)).toEqual([invite, invite]);
  await page.context().close();
});

for (const actor of ['author', 'admin'] as const) {
  test(`the ${actor} switches a photo off the projector and back, and deletes it from every feed`, async ({
    browser,
  }) => {
    const anonymousLoginEnabled = actor === 'author';
    const { eventId, code, pictures } = await eventWithPictures(pictureFiles.slice(0, 2), {
      anonymousLoginEnabled,
    });
    const acting = await (await browser.newContext()).newPage();
    const watching = await (await browser.newContext()).newPage();
    await joinEvent(acting, code);
    await joinEvent(watching, code);
    const newest = db().doc(`event/${eventId}/pictures/${pictures[1].id}`);
    if (actor === 'author') await newest.update({ userId: await signedInUid(acting) });
    else await signInAsAdmin(acting);

    // The watching guest may only share.
    await watching.getByTestId('feed_photo').first().click();
    expect(await menuOf(watching)).toEqual(['photo_option_save']);
    await watching.getByTestId('nav_back_button').last().click();

    await acting.getByTestId('feed_photo').first().click();
    await expect(acting.getByText('Foto 2 de 2', { exact: true })).toBeVisible();
    await expect
      .poll(() => menuOf(acting).finally(() => acting.getByTestId('photo_options').click()))
      .toEqual(['photo_option_projector', 'photo_option_save', 'photo_option_rotate', 'photo_option_delete']);
    await acting.getByTestId('photo_options').click();
    await acting.getByTestId('photo_option_projector').click();
    await expect.poll(async () => (await newest.get()).get('projector')).toBe(false);
    await acting.getByTestId('photo_option_projector').click();
    await expect.poll(async () => (await newest.get()).get('projector')).toBe(true);

    await acting.getByTestId('photo_option_delete').click();
    const question = acting.getByRole('alertdialog');
    await expect(question).toContainText('Excluir foto');
    await expect(question).toContainText('Tem certeza de que deseja excluir esta foto?');
    await question.getByRole('button', { name: 'ok', exact: true }).click();
    await expect(acting.getByTestId('camera_button')).toBeVisible();
    await expect.poll(async () => (await newest.get()).get('deleted')).toBe(true);
    for (const page of [acting, watching]) {
      await expect(page.getByTestId('feed_photo')).toHaveCount(1);
      await expect(page.getByTestId('feed_photo').locator('img').first()).toHaveAttribute(
        'src',
        pictures[0].thumbUrl,
      );
    }
    for (const page of [acting, watching]) await page.context().close();
  });
}
