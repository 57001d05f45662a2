import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { anonymousOwnerAt, tapUntilShown, waitUntilInPlace } from './support/guests';
import { eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

// The main colour of the page on top: its bar's, as axe writes colours.
function topBarColor(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const heading = [...document.querySelectorAll('h1')].find((title) => !title.closest('[inert]'));
    const rgb = heading?.parentElement && getComputedStyle(heading.parentElement).backgroundColor;
    const channels = rgb?.match(/\d+/g)?.slice(0, 3);
    return channels && `#${channels.map((value) => Number(value).toString(16).padStart(2, '0')).join('')}`;
  });
}

// Text on the main colour (white on the bars and corner buttons, or the colour itself on a light ground)
// takes the event's own colour, which the organiser picks and the console checks; every other finding
// counts.
function onColor(color: string | undefined, node: { any: { id: string; data?: unknown }[] }): boolean {
  const contrast = node.any.find(({ id }) => id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return [contrast?.fgColor, contrast?.bgColor].some((drawn) => drawn && color && near(drawn, color));
}

// Colours that differ by a few steps in a channel, as a layer blended over another draws them.
function near(a: string, b: string): boolean {
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((value, i) => Math.abs(value - y[i]) <= 8);
}

// The page's serious and critical axe findings, one line each, so a failure names the rule and the element.
async function seriousViolations(page: Page): Promise<string[]> {
  const mainColor = await topBarColor(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, impact, nodes }) =>
      nodes
        .filter((node) => id !== 'color-contrast' || !onColor(mainColor, node))

        .map(
          (node) =>
            `${impact} ${id}: ${node.html.slice(0, 160)} ${JSON.stringify(node.any.map((check) => check.data))}`,
        ),
    );
}

// Checked once the page has come in: a page still sliding in is half transparent and reads as low contrast.
async function expectNoSeriousViolations(page: Page, inPlace: Locator): Promise<void> {
  await waitUntilInPlace(inPlace);
  expect(await seriousViolations(page)).toEqual([]);
}

const dialogNamed = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test('the join page, the not-found dialog, the feed, the viewer and the account pages have no serious accessibility fault', async ({
  page,
}) => {
  const { code } = await eventWithPictures(pictureFiles.slice(0, 2));

  await page.goto('/app');
  const codeField = page.getByRole('textbox', { name: 'Código do evento' });

  await expectNoSeriousViolations(page, codeField);

  await codeField.fill('no-such-event');
  await page.getByRole('button', { name: 'Entrar' }).click();
  const notFound = dialogNamed(page, 'Evento não encontrado');
  await expect(notFound).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await notFound.getByRole('button', { name: 'ok' }).click();

  await joinEvent(page, code);
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  await expectNoSeriousViolations(page, page.getByTestId('camera_button'));

  await page.getByTestId('feed_photo').first().click();
  await expect(page.getByRole('heading', { name: 'Foto 2 de 2' })).toBeVisible();
  await page.getByTestId('photo_options').click();
  await expectNoSeriousViolations(page, page.getByTestId('photo_option_save'));
  await page.getByRole('button', { name: 'Voltar' }).click();

  await tapUntilShown(page.getByTestId('profile_button'), page.getByTestId('create_account'));
  await expectNoSeriousViolations(page, page.getByTestId('create_account'));

  const email = page.getByTestId('login_email_field');
  await tapUntilShown(page.getByTestId('login_button'), email);
  await expectNoSeriousViolations(page, email);
});

test('the account page, the print selection, the print tip and the print adjust page have no serious accessibility fault', async ({
  page,
}) => {
  await anonymousOwnerAt(page, pictureFiles.slice(0, 2));

  const greeting = page.getByTestId('greeting_row');
  await tapUntilShown(page.getByTestId('profile_button'), greeting);
  await expect(page.getByText('Olá, --!')).toBeVisible();
  await expectNoSeriousViolations(page, greeting);
  await page.getByRole('button', { name: 'Voltar' }).click();

  const strip = page.getByTestId('select_photo_item');
  await tapUntilShown(page.getByTestId('prints_button'), strip.first());
  await strip.first().click();
  const next = page.getByTestId('select_photo_continue');
  await expect(next).toBeEnabled();
  await expectNoSeriousViolations(page, next);

  await next.click();
  const tip = dialogNamed(page, 'Antes de imprimir...');
  await expect(tip).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await tip.getByRole('button', { name: 'Ajustar' }).click();

  await expectNoSeriousViolations(page, page.getByTestId('print_frame'));
});
