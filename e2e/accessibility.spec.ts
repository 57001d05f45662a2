/*
 * Drives the app, the projector wall and the organiser's console in a real browser and fails on
 * axe findings of serious or critical impact. Contrast that axe cannot settle is worked out a
 * second time inside the page, from the computed styles of the layers under the text. Each scan
 * sees just the state on screen at that moment, so the tests first bring up a dialog, section or
 * photo and wait for it to show. Events and print requests are put into the database beforehand,
 * and some names are read back from it to find the right elements.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { contrastRatio, MIN_TEXT_CONTRAST } from '../src/theme/contrast';
import { anonymousOwnerAt, tapUntilShown, waitUntilInPlace } from './support/guests';
import { ADMIN_EMAIL, adminPassword } from '../backend/seedData.mjs';
import { db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';

// Text this large (CSS pixels, or bold from this size) needs 3:1 only, as do icons, which are graphics.
const LARGE_TEXT_PX = 24;
/**
 * Bold text counts as large from 14 points on, which at 96/72 pixels a point is about 18.67.
 */
const LARGE_BOLD_TEXT_PX = 18.66;
const LARGE_TEXT_CONTRAST = 3;

// The colours of a text that axe left for review, from what the page draws under the text's middle:
// its colour over the layers below, blended down to the first opaque one. An image, a canvas or a
// background picture on the way gives nothing, as the colour under the text is then not known.
function drawnColours({
  target,
  largePx,
  largeBoldPx,
}: {
  target: string;
  /**
   * The thresholds come in as arguments because Playwright sends the function's source to the
   * browser, where this module's constants do not exist. For the same reason the helpers below are
   * defined inside the function.
   */
  largePx: number;
  largeBoldPx: number;
}): { fg: string; bg: string; large: boolean } | undefined {
  const element = document.querySelector(target);
  if (!element) return undefined;
  // Computed colours read like "rgb(255, 225, 77)" or "rgba(0, 0, 0, 0.5)". The fourth number is
  // the alpha, and a colour without one is opaque.
  const rgba = (css: string) => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
    return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? parts[3] : 1 };
  };
  // Blends each channel by the alpha of the upper colour: black at 0.5 over white gives 255 * 0.5
  // = 127.5.
  const over = (top: number[], alpha: number, under: number[]) =>
    top.map((value, i) => value * alpha + under[i] * (1 - alpha));
  // Rounds to whole channels and pads to two digits, so 5 becomes "05" and the result keeps six
  // digits.
  const hex = (rgb: number[]) =>
    `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`;
  const box = element.getBoundingClientRect();
  // Lists what lies at that point with the topmost element first, in the same viewport coordinates
  // that the box is measured in.
  const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // Drops whatever is painted above the text. If the text is not in the list, indexOf gives -1,
  // and the clamp to 0 keeps the whole list instead of only its last entry.
  const below = stack.slice(Math.max(0, stack.indexOf(element)));
  const layers: { rgb: number[]; alpha: number }[] = [];
  for (const at of below) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none' || at.tagName === 'CANVAS' || at.tagName === 'IMG') return undefined;
    const background = rgba(style.backgroundColor);
    if (background.alpha > 0) layers.push(background);
    // An opaque background hides everything beneath it, so a picture further down no longer
    // matters.
    if (background.alpha === 1) break;
  }
  // Where no layer is opaque, white stands in for the bare page.
  let bg = [255, 255, 255];
  // The layers were gathered from the top down, but blending has to start at the bottom, hence the
  // reversal.
  for (const layer of layers.reverse()) bg = over(layer.rgb, layer.alpha, bg);
  let opacity = 1;
  // Opacity fades an element's whole subtree without showing in the children's own computed value,
  // so the ancestors are multiplied in: 0.5 inside 0.8 draws at 0.4.
  for (let at: Element | null = element; at; at = at.parentElement)
    opacity *= Number(getComputedStyle(at).opacity);
  const style = getComputedStyle(element);
  const text = rgba(style.color);
  const fg = over(text.rgb, text.alpha * opacity, bg);
  const size = parseFloat(style.fontSize);
  // The computed weight is a number even where the stylesheet says "bold", which reads as 700.
  const bold = Number(style.fontWeight) >= 700;
  // Anything inside an aria-hidden subtree is taken for an icon and held to the lower ratio,
  // whatever its size.
  const icon = element.closest('[aria-hidden="true"]') !== null;
  return { fg: hex(fg), bg: hex(bg), large: icon || size >= largePx || (bold && size >= largeBoldPx) };
}

/**
 * The part of an axe result node that is read here; the data of its checks goes into the failure
 * line.
 */
type Node = { html: string; target: unknown[]; any: { data?: unknown }[] };
const line = (impact: string, id: string, node: Node, detail: unknown) =>
  `${impact} ${id}: ${node.html.slice(0, 160)} ${JSON.stringify(detail)}`;

// The page's serious and critical axe findings, one line each, so a failure names the rule and the
// element; and the text whose contrast axe could not settle but the page's colours do, when too low.
async function seriousViolations(page: Page): Promise<string[]> {
  // Besides its violations, axe returns as incomplete the elements it could not decide on.
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, impact, nodes }) =>
      nodes.map((node) =>
        line(
          impact!,
          id,
          node,
          node.any.map((check) => check.data),
        ),
      ),
    );
  // Of the undecided findings only contrast is followed up, as that is the one drawnColours can
  // settle.
  const unsettled = incomplete.filter(({ id }) => id === 'color-contrast').flatMap(({ nodes }) => nodes);
  for (const node of unsettled) {
    // An entry is a plain selector, or an array of selectors for an element in a shadow tree.
    // document.querySelector takes only the plain kind, so the other is passed over.
    const [target] = node.target;
    if (typeof target !== 'string') continue;
    const drawn = await page.evaluate(drawnColours, {
      target,
      largePx: LARGE_TEXT_PX,
      largeBoldPx: LARGE_BOLD_TEXT_PX,
    });
    // No colours means the background is a picture or the element is gone, and the text is then
    // left unjudged.
    if (!drawn) continue;
    // 21 is the highest ratio there is, black on white, so a ratio that cannot be computed adds no
    // finding.
    const ratio = contrastRatio(drawn.fg, drawn.bg) ?? 21;
    // A ratio equal to the minimum passes. One of 3.4 is enough for large text or an icon, which
    // need 3.
    if (ratio < (drawn.large ? LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST))
      found.push(line('serious', 'color-contrast (to review)', node, { ...drawn, ratio: ratio.toFixed(2) }));
  }
  return found;
}

// Checked once the page has come in: a page still sliding in is half transparent and reads as low contrast.
async function expectNoSeriousViolations(page: Page, inPlace: Locator): Promise<void> {
  await waitUntilInPlace(inPlace);
  // Compared with an empty list rather than by length, so a failure prints the findings
  // themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

const dialogNamed = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test('the join page, the not-found dialog, the feed, the viewer and the account pages have no serious accessibility fault', async ({
  page,
}) => {
  // The two pictures are what the feed's count and the viewer's "2 de 2" further down rely on.
  const { code } = await eventWithPictures(pictureFiles.slice(0, 2));

  await page.goto('/app');
  const codeField = page.getByRole('textbox', { name: 'Código do evento' });

  await expectNoSeriousViolations(page, codeField);
  // Landmarks a screen reader jumps between: the bar, and the page below it.
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Entre no evento' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('button', { name: 'Entrar' })).toBeVisible();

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
  // The photo that comes first in the feed bears the highest number, so opening it shows 2 of 2.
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

test('on an organiser’s colour too light for white, the bar’s title and the corner labels are drawn dark', async ({
  page,
}) => {
  // White is asked for on a light yellow, a pair that reads badly, so the page has to depart from
  // the event's own text colour.
  const { code } = await eventWithPictures(pictureFiles.slice(0, 1), {
    appColors: { mainColor: '#ffe14d', textColor: '#ffffff', statusBarStyle: 'dark-content' },
  });
  await joinEvent(page, code);
  await expect(page.getByTestId('feed_photo')).toHaveCount(1);
  // The browser reports computed colours in the rgb() form, so black has to be written that way
  // here.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByTestId('camera_button').getByText('Câmera')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expectNoSeriousViolations(page, page.getByTestId('camera_button'));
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
  // The contrast rule of axe skips disabled controls, so the button is scanned once a chosen photo
  // has enabled it.
  await expect(next).toBeEnabled();
  await expectNoSeriousViolations(page, next);

  await next.click();
  const tip = dialogNamed(page, 'Antes de imprimir...');
  await expect(tip).toBeVisible();
  // The page opens beneath its tip: its colours are read once both have come to rest.
  await waitUntilInPlace(page.getByTestId('print_frame'));
  await expectNoSeriousViolations(page, tip);
  // Closing the tip uncovers the page, which is then scanned without the dialog over it.
  await tip.getByRole('button', { name: 'Ajustar' }).click();

  await expectNoSeriousViolations(page, page.getByTestId('print_frame'));
});

/**
 * Ten minutes a slide outlasts a scan, so the wall does not move on while its colours are being
 * read.
 */
const STILL = { projectorSlideSeconds: 600 };

test.describe('the projector wall has no serious accessibility fault', () => {
  // One test for each screen, wide and upright. The size is part of the title because Playwright
  // refuses two tests with the same title in a file.
  for (const screen of [
    { width: 1920, height: 1080 },
    { width: 390, height: 844 },
  ]) {
    test(`showing a photo, paused and for a code that finds nothing (${screen.width} x ${screen.height})`, async ({
      browser,
    }) => {
      const { eventId, code } = await eventWithPictures(pictureFiles.slice(0, 1), STILL);
      const name = (await db().doc(`event/${eventId}`).get()).get('name');
      // The viewport belongs to the browser context, so each size gets a context of its own, which
      // the test closes itself at the end.
      const page = await (await browser.newContext({ viewport: screen })).newPage();

      await page.goto(`/wall#${code}`);
      const shown = page.locator('[data-testid="wall_photo"][data-state="current"]');
      await expect(shown.getByRole('img', { name: `Foto de ${name}` })).toBeVisible();
      await expect(page.getByRole('img', { name: /^Código QR do convite: / })).toBeVisible();
      // The line that says what to do, then the code with its label, in reading order.
      await expect(page.getByTestId('wall_panel')).toContainText(
        `Aponte a câmera do celular e poste suas fotos no telão!código do evento ${code}`,
      );
      // Waits for the slide's running animations to end, since a photo scanned in mid-fade would
      // be judged by half-transparent colours. With none running the wait is over at once.
      await shown.evaluate((slide) => Promise.all(slide.getAnimations().map((fade) => fade.finished)));
      expect(await seriousViolations(page)).toEqual([]);

      // Changed in the database while the wall is open, and not followed by a reload: the page has
      // to pick up the pause by itself.
      await db().doc(`event/${eventId}`).update({ projectorEnabled: false });
      await expect(page.getByTestId('wall_paused')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.goto('/wall#no-such-event');
      // Going to the same path with another fragment does not load the page anew, so the reload
      // makes it start from the new code.
      await page.reload();
      await expect(page.getByTestId('wall_missing')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.context().close();
    });
  }

  test('the wall draws its text in a colour that reads over an organiser’s colour too light for white', async ({
    page,
  }) => {
    const { code } = await eventWithPictures(pictureFiles.slice(0, 1), {
      ...STILL,
      appColors: { mainColor: '#ffe14d', textColor: '#ffffff', statusBarStyle: 'dark-content' },
    });
    await page.goto(`/wall#${code}`);
    // Waiting for the code to be drawn keeps the scan from passing on a page that is still empty.
    await expect(page.getByTestId('wall_code')).toHaveText(code);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

async function signInToConsole(page: Page): Promise<void> {
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Console do organizador', level: 1 })).toBeVisible();
  // The sign-in form is scanned here, before it is filled in, so every test that signs in checks
  // it too.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('console_email').fill(ADMIN_EMAIL);
  await page.getByTestId('console_password').fill(adminPassword());
  // Names match by part unless exact is set, so this keeps a longer button name containing
  // "Entrar" from matching as well.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The sign-in form is gone: the focus goes on to the events list.
  await expect(page.getByRole('heading', { name: 'Meus eventos' })).toBeFocused();
}

// One level-1 heading, and no level skipped on the way down.
async function headingLevels(page: Page): Promise<number[]> {
  // An explicit aria-level wins over the tag. Without one, the level is the digit of the tag name,
  // so H2 gives 2.
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map((heading) =>
      Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)),
    ),
  );
}

async function expectHeadingsInOrder(page: Page): Promise<void> {
  const levels = await headingLevels(page);
  expect(levels.filter((level) => level === 1)).toHaveLength(1);
  expect(levels[0]).toBe(1);
  // A heading may go at most one level deeper than the one before it but may climb back any
  // distance: 1, 2, 3, 2 passes and 1, 3 fails.
  levels.forEach((level, i) => i > 0 && expect(level).toBeLessThanOrEqual(levels[i - 1] + 1));
}

/**
 * Content wider than the window makes scrollWidth exceed clientWidth, which would mean scrolling
 * sideways.
 */
const fitsWidth = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);

test.describe("the organiser's console has no serious accessibility fault", () => {
  for (const screen of [
    { width: 1280, height: 900 },
    { width: 390, height: 844 },
  ]) {
    test(`on every section of an event, and the new event form (${screen.width} x ${screen.height})`, async ({
      browser,
    }) => {
      const { eventId, pictures } = await eventWithPictures(pictureFiles.slice(0, 3));
      const name = (await db().doc(`event/${eventId}`).get()).get('name');
      // The request is made in the name of the picture's own author, whose uid is known only from
      // the stored record.
      const author = (await db().collection(`event/${eventId}/pictures`).doc(pictures[0].id).get()).get(
        'userId',
      );
      // This one request is what the prints section later counts as "1 pedido".
      await db()
        .collection(`event/${eventId}/print-requests`)
        .add({
          photoId: pictures[0].id,
          userId: author,
          status: 'waiting',
          params: { imageUrl: pictures[0].imageUrl },
          timestamp: Date.now(),
        });
      const page = await (await browser.newContext({ viewport: screen })).newPage();
      await signInToConsole(page);
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByTestId('console_event').filter({ hasText: name }).click();
      await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
      await expect(page.getByTestId('event_form')).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Tamanho do logo da esquerda, retrato' })).toBeVisible();
      expect(await fitsWidth(page)).toBe(true);
      await expectHeadingsInOrder(page);
      expect(await seriousViolations(page)).toEqual([]);

      // Each section is paired with something that appears once its content is there, so the scan
      // does not run on a panel still loading. The storage figure, for one, has to show a size in
      // KB. The order is that of the visits, not of the tabs on screen.
      const sections: [string, Locator][] = [
        ['Moderação', page.getByRole('button', { name: 'Apagar foto 3' })],
        ['Impressões', page.getByRole('heading', { name: '1 pedido' })],
        ['Avisos', page.getByTestId('notify_text')],
        ['Cartazes', page.getByRole('img', { name: 'Prévia do cartaz' })],
        ['Convidados', page.getByTestId('guest_row').first()],
        ['Dados e exclusão', page.getByTestId('storage_use').filter({ hasText: 'KB' })],
        ['Levar as fotos', page.getByRole('table').getByRole('row').last()],
      ];
      for (const [section, shown] of sections) {
        await page.getByRole('tab', { name: section }).click();
        await expect(shown).toBeVisible();
        expect(await fitsWidth(page)).toBe(true);
        await expectHeadingsInOrder(page);
        expect(await seriousViolations(page)).toEqual([]);
      }
      // The counts are a table of rows and cells.
      const totals = page.getByRole('row').filter({ hasText: 'Total' });
      // Reads the table of the section the loop visited last, which is still open. The word
      // "Total" has to be a row header for its three figures to be announced under it.
      await expect(totals.getByRole('rowheader')).toHaveCount(1);
      await expect(totals.getByRole('cell')).toHaveCount(3);

      // The new event form is checked at the 1280 width alone; the 390 run skips it.
      if (screen.width > 760) {
        await page.getByTestId('console_new_event').click();
        await expect(page.getByTestId('event_form')).toBeVisible();
        await expectHeadingsInOrder(page);
        expect(await seriousViolations(page)).toEqual([]);
      }
      await page.context().close();
    });
  }

  test('the tabs are one Tab stop and the arrow keys move between them', async ({ page }) => {
    const { eventId } = await eventWithPictures(pictureFiles.slice(0, 1));
    const name = (await db().doc(`event/${eventId}`).get()).get('name');
    await signInToConsole(page);
    await page.getByTestId('console_event').filter({ hasText: name }).click();
    const tab = (section: string) => page.getByRole('tab', { name: section });
    await expect(tab('Evento')).toHaveAttribute('aria-selected', 'true');

    await tab('Evento').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab('Moderação')).toBeFocused();
    await expect(tab('Moderação')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two steps left from the second tab pass the first and wrap round to the last, so this is the
    // section at the end of the list.
    await expect(tab('Dados e exclusão')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tab('Evento')).toBeFocused();
    // The panel takes its name from the chosen tab, so finding it by that name also proves the
    // link between the two.
    await expect(page.getByRole('tabpanel', { name: 'Evento' })).toBeVisible();

    // Tab leaves the list for the panel, and comes back to the chosen tab alone.
    await page.keyboard.press('Tab');
    // The panel can take the focus itself, which lets keyboard users reach and scroll it even if
    // it holds no control.
    await expect(page.getByRole('tabpanel')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(tab('Evento')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    // The other tabs have a tabIndex of -1, so one more step back leaves the list entirely instead
    // of stopping at a neighbouring tab.
    await expect(page.locator('[role="tab"]:focus')).toHaveCount(0);
    // The control the keyboard is on is ringed.
    await page.keyboard.press('Tab');
    await expect(tab('Evento')).toHaveCSS('outline-style', 'solid');
  });
});
