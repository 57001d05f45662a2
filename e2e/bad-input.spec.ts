// Broken and hostile input from every side the app reads: its own local record, event documents, other
// windows' messages, notification addresses, typed codes. Each is answered or ignored; no page error.
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { answer, db, eventWithPictures, joinEvent, pictureFiles } from './support/photoEvents';
import { watchErrors } from './support/guestPage';
import { anonymousGuestAt, choosePhoto, signedInUid } from './support/guests';
import { photoWithGps } from './support/photoFiles';

const storedData = (page: Page) => page.evaluate(() => localStorage.getItem('appData'));
const codeField = (page: Page) => page.getByPlaceholder('código');

test.describe('a broken local record', () => {
  const records = [
    { name: 'not JSON', text: '{"event": {"id": "x"' },
    { name: 'a list', text: '[1, 2]' },
    { name: 'null', text: 'null' },
    { name: 'a string', text: '"demo"' },
    { name: 'an event that is a number', text: '{"event": 5}' },
    { name: 'an event that is a string', text: '{"event": "demo-event"}' },
    { name: 'an event without an id', text: '{"event": {"name": "Festa"}}' },
    {
      name: 'an event of wrong-typed fields',
      text: '{"event": {"id": 7, "name": ["x"], "appColors": "red", "sections": "Pista", "printLimit": "3"}}',
    },
    { name: 'a user that is a string', text: '{"loggedUser": "ana"}' },
  ];

  for (const { name, text } of records) {
    test(`${name} opens the join page, and joining stores a sound record`, async ({ page }) => {
      const errors = watchErrors(page);
      const { code, eventId } = await eventWithPictures(pictureFiles.slice(0, 1));
      await page.goto('/app');
      await expect(codeField(page)).toBeVisible();
      await page.evaluate((value) => localStorage.setItem('appData', value), text);
      await page.reload();
      await expect(codeField(page)).toBeVisible();

      await codeField(page).fill(code);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByTestId('camera_button')).toBeVisible();
      await expect(page.getByTestId('feed_photo')).toHaveCount(1);
      const stored = JSON.parse((await storedData(page))!);
      expect(stored.event).toEqual(expect.objectContaining({ id: eventId, eventCode: code }));
      expect(errors).toEqual([]);
    });
  }
});

test.describe('an event document with missing or wrong-typed fields', () => {
  const documents: { name: string; fields: Record<string, unknown> }[] = [
    { name: 'only its code', fields: {} },
    {
      name: 'wrong-typed fields',
      fields: {
        name: 42,
        versionId: { v: 1 },
        appColors: 'red',
        sections: 'Pista',
        mainPictureUrl: 12,
        printingEnabled: 'yes',
        projectorEnabled: 0,
        anonymousLoginEnabled: 'true',
        printLimit: 'three',
        printLayout: 'logos',
        photoResolution: 'big',
        photoQuality: [],
        adminUids: 'me',
      },
    },
    {
      name: 'wrong-typed inner fields',
      fields: {
        name: '',
        appColors: { mainColor: 5, textColor: null, statusBarStyle: 'purple' },
        sections: [1, null, { a: 1 }, 'Pista'],
        printLayout: { layoutMode: 'nope', paperWidth: 'x', portrait: 3 },
      },
    },
  ];

  for (const { name, fields } of documents) {
    test(`with ${name} joins, shows its feed and survives the document changing live`, async ({ page }) => {
      const errors = watchErrors(page);
      const tag = randomUUID().replace(/-/g, '').slice(0, 10);
      const code = `ruim${tag}`;
      const eventId = `bad-${tag}`;
      await db()
        .doc(`event/${eventId}`)
        .set({ eventCode: code, ...fields });
      await joinEvent(page, code);
      await expect(page.getByTestId('feed_photo')).toHaveCount(0);

      // A new version with the same broken fields rebuilds the app on the open feed.
      await db()
        .doc(`event/${eventId}`)
        .set({ versionId: `v-${tag}` }, { merge: true });
      await expect(page.getByTestId('camera_button')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('camera_button')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('typed codes that find nothing', () => {
  const codes = [
    { name: '10,000 characters', code: 'a'.repeat(10_000) },
    { name: 'emoji', code: '🎉🎈📸' },
    { name: 'slashes', code: 'event/demo-event' },
    { name: 'a climb out', code: '../../event' },
    { name: 'quotes', code: `"demo' OR '1'='1` },
    { name: 'markup', code: '<img src=x onerror=alert(1)>' },
    { name: 'a backslash and a percent', code: '%2e%2e\\demo' },
  ];

  for (const { name, code } of codes) {
    test(`${name}: "Evento não encontrado", nothing stored`, async ({ page }) => {
      const errors = watchErrors(page);
      page.on('dialog', (dialog) => {
        errors.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await page.goto('/app');
      await codeField(page).fill(code);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await answer(page, 'Evento não encontrado', 'ok');
      await expect(codeField(page)).toBeVisible();
      const stored = JSON.parse((await storedData(page)) ?? '{}');
      expect(stored.event).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }

  test('the same codes preset in the address open the join page with the same message', async ({ page }) => {
    const errors = watchErrors(page);
    for (const { code } of codes.filter(({ code }) => code.length < 100)) {
      // From another page: a change of the hash alone would not start the app again.
      await page.goto('about:blank');
      await page.goto(`/app#${encodeURIComponent(code)}`);
      await answer(page, 'Evento não encontrado', 'ok');
      await expect(codeField(page)).toBeVisible();
    }
    expect(JSON.parse((await storedData(page)) ?? '{}').event).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test('notification addresses that are not http or https never open', async ({ page }) => {
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const { eventId, uid } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));
  const addresses = [
    'javascript:alert(1)',
    ' JavaScript:alert(2)',
    'java\nscript:alert(3)',
    'data:text/html,<script>alert(4)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(5)',
  ];
  for (const [index, actionUrl] of addresses.entries()) {
    await db()
      .doc(`users/${uid}/notifications/bad-${index}`)
      .set({
        eventId,
        hidden: false,
        creationTime: Date.now(),
        text: `Aviso ${index}`,
        title: 'Aviso',
        actionUrl,
      });
    const bar = page.getByTestId('notification_bar');
    await expect(bar).toContainText(`Aviso ${index}`);
    await bar.click();
    await page.waitForTimeout(300);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('camera_button')).toBeVisible();
  }
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

// A frame of another page's making, inside the app's window, that posts to the app.
async function postFromStrangerFrame(page: Page, messages: unknown[]): Promise<void> {
  await page.evaluate((list) => {
    const stranger = document.createElement('iframe');
    stranger.title = 'stranger';
    document.body.appendChild(stranger);
    for (const message of list) stranger.contentWindow!.parent.postMessage(message, '*');
    for (const message of list) window.postMessage(message, '*');
  }, messages);
}

test('web page messages from other windows, and broken ones from the editor, are ignored', async ({
  page,
}) => {
  test.slow();
  const errors = watchErrors(page);
  const { eventId } = await anonymousGuestAt(page, pictureFiles.slice(0, 1));
  await choosePhoto(page, { name: 'festa.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();

  const forged = {
    type: 'upload_complete',
    imageUrl: 'https://evil.test/x.jpg',
    thumbUrl: 'https://evil.test/t.jpg',
    imgSize: { width: 10, height: 10 },
  };
  await postFromStrangerFrame(page, [
    'not json {',
    JSON.stringify(forged),
    JSON.stringify({ type: 'error' }),
    forged,
    null,
    12345,
    '',
  ]);
  // From the editor's own document: texts that are not JSON, or JSON of no known shape.
  const editor = page.frameLocator('iframe[title="web_page_view"]');
  await editor.locator('body').evaluate(() => {
    for (const text of ['}{', 'null', '[]', '"text"', '{"type": 5}', '{"type": "unknown"}'])
      window.parent.postMessage(text, '*');
  });
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();

  // The real post still goes through, once.
  await page.getByRole('button', { name: 'Enviar' }).click();
  await answer(page, 'Gostaria de imprimir esta foto?', 'Não imprimir');
  await expect(page.getByTestId('feed_photo')).toHaveCount(2);
  const pictures = db().collection(`event/${eventId}/pictures`);
  await expect.poll(async () => (await pictures.get()).size).toBe(2);
  const stored = await pictures.get();
  expect(stored.docs.map((d) => d.get('imageUrl') as string).filter((url) => url.includes('evil'))).toEqual(
    [],
  );
  expect(errors).toEqual([]);
});

test.describe('odd texts in the account form', () => {
  const names = ['🎉 Ana 📸', `Ana "O'Neil" <b>x</b>`, '../../users/admin', 'a'.repeat(10_000)];

  for (const name of names) {
    test(`a name of ${name.length} characters starting "${name.slice(0, 12)}" is stored as typed`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const { code } = await eventWithPictures(pictureFiles.slice(0, 1));
      await joinEvent(page, code);
      await page.getByTestId('camera_button').click();
      await page.getByPlaceholder('digite seu nome').fill(name);
      await page.getByPlaceholder('digite seu nome').press('Enter');
      await page.getByPlaceholder('digite seu e-mail').fill(`odd-${randomUUID()}@example.test`);
      await page.getByPlaceholder('digite seu e-mail').press('Enter');
      await page.getByPlaceholder('digite sua senha').fill('secret-pass');
      await page.getByPlaceholder('digite sua senha').press('Enter');
      await answer(page, /^Sucesso/, 'ok');
      const uid = await signedInUid(page);
      expect((await db().doc(`users/${uid}`).get()).get('name')).toBe(name);
      expect(errors).toEqual([]);
    });
  }

  for (const email of ['not-an-email', 'ana@', '@example.test']) {
    test(`the e-mail ${email} makes no account`, async ({ page }) => {
      const errors = watchErrors(page);
      const { code } = await eventWithPictures(pictureFiles.slice(0, 1));
      await joinEvent(page, code);
      await page.getByTestId('camera_button').click();
      await page.getByPlaceholder('digite seu nome').fill('Ana');
      await page.getByPlaceholder('digite seu nome').press('Enter');
      await page.getByPlaceholder('digite seu e-mail').fill(email);
      await page.getByPlaceholder('digite seu e-mail').press('Enter');
      await page.getByPlaceholder('digite sua senha').fill('secret-pass');
      await page.getByPlaceholder('digite sua senha').press('Enter');
      await page.waitForTimeout(1000);
      await expect(page.getByRole('alertdialog').filter({ hasText: 'Sucesso' })).toHaveCount(0);
      expect(JSON.parse((await storedData(page)) ?? '{}').loggedUser).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }
});
