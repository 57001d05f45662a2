import { expect, test, type Locator, type Page } from '@playwright/test';

import { waitUntilInPlace } from './support/guests';
import { eventWithPictures, pictureFiles } from './support/photoEvents';

// More stops than any page has: a control not reached within them is not reachable by Tab.
const MOST_TAB_STOPS = 40;

// What has the keyboard focus, as a guest's screen reader would name it.
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testID: element?.dataset.testid,
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      tag: element?.tagName.toLowerCase(),
    };
  });
}

// Presses Tab until the control has the focus, and gives the stops passed on the way (test id, else element
// and name).
async function tabTo(page: Page, control: Locator): Promise<string[]> {
  const passed: string[] = [];
  for (let stop = 0; stop < MOST_TAB_STOPS; stop++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return passed;
    const { testID, name, tag } = await focused(page);
    passed.push(testID ?? `${tag} ${name}`);
  }
  throw new Error(`Tab never reached the control; it stopped at ${passed.join(', ')}`);
}

async function joinWithKeyboard(page: Page, code: string) {
  await page.goto('/app');
  const codeField = page.getByRole('textbox', { name: 'Código do evento' });
  await waitUntilInPlace(codeField);
  const passed = await tabTo(page, codeField);
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('camera_button')).toBeVisible();
  return passed;
}

test('a guest joins an event with the keyboard alone, and the demo hint is no stop on the way', async ({
  page,
}) => {
  const { code } = await eventWithPictures(pictureFiles.slice(0, 1));
  await page.goto('/app');
  const join = page.getByRole('button', { name: 'Entrar' });
  await waitUntilInPlace(join);

  const passed = await tabTo(page, join);
  expect(passed).not.toContain('join_demo_event');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Digite o código do evento para entrar.');
  await expect(page.getByRole('textbox', { name: 'Código do evento' })).toBeFocused();

  await page.keyboard.type(code);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('camera_button')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Festa /);
});

test('a guest opens a photo with the keyboard, lands on its title, and going back returns to the photo', async ({
  page,
}) => {
  const { code } = await eventWithPictures(pictureFiles.slice(0, 2));
  await joinWithKeyboard(page, code);
  const older = page.getByRole('button', { name: 'Foto 1 de 2' });
  await expect(older).toBeVisible();

  await tabTo(page, older);
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { name: 'Foto 1 de 2' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  // The feed beneath is out of reach until the viewer leaves.
  await expect(page.getByRole('button', { name: 'Foto 2 de 2' })).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'Voltar' }));
  await page.keyboard.press('Enter');
  await expect(title).toHaveCount(0);
  await expect(older).toBeFocused();
});

test('a guest answers a dialog with the keyboard: Tab stays inside it, Escape cancels, Enter confirms', async ({
  page,
}) => {
  const { code } = await eventWithPictures(pictureFiles.slice(0, 1));
  await joinWithKeyboard(page, code);
  const home = page.getByRole('button', { name: 'Trocar de evento' });

  await tabTo(page, home);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Trocar de evento' });
  await expect(dialog).toHaveAccessibleDescription('Tem certeza de que deseja sair deste evento?');
  const [cancel, leave] = [
    dialog.getByRole('button', { name: 'cancelar' }),
    dialog.getByRole('button', { name: 'sair' }),
  ];
  await expect(cancel).toBeFocused();
  for (const next of [leave, cancel, leave]) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(home).toBeFocused();
  await expect(page.getByTestId('camera_button')).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Código do evento' })).toBeVisible();
});
