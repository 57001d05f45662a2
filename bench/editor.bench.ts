// The editor page's send: from window.__luSend() (what "Enviar" runs in the page) to the upload request
// starting, for a 1600 x 1200 photo with a filter and a caption, against the floor of a raw canvas JPEG
// encode of the same size in the same page. Written to editor.json beside LUMIRA_BENCH_RESULTS.
import { test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildEditorPage } from '../editor/buildEditorPage';
import { sharp } from '../e2e/support/photoFiles';
import { againstFloor, median, reportRows } from './rows.mjs';

const ROUNDS = Number(process.env.LUMIRA_EDITOR_ROUNDS ?? 20);
const UPLOAD_URL = 'http://127.0.0.1:9/upload';
const GUEST_PAUSE_MS = 400;

async function photo(): Promise<string> {
  const shapes = Buffer.from(
    '<svg width="1600" height="1200"><rect x="120" y="140" width="700" height="500" fill="#2060c0"/>' +
      '<circle cx="1150" cy="760" r="260" fill="#f0c020"/></svg>',
  );
  const jpeg = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: { r: 200, g: 60, b: 120 } },
  })
    .composite([{ input: shapes, top: 0, left: 0 }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

type BenchWindow = Window & {
  __luSend(): void;
  __luFetchStarted?: number;
};

test('the editor page sends as fast as a raw canvas encode of the same size', async ({ browser }) => {
  const imgData = await photo();
  const sendMs: number[] = [];
  const floorMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const page = await browser.newPage();
    // The upload answers at once; only its start is measured.
    await page.route(UPLOAD_URL, (route) => route.fulfill({ status: 500, body: '{}' }));
    const html = buildEditorPage(
      { imgData, color: 'e0457b', eventId: 'bench', photoResolution: 1600, photoQuality: 0.85 },
      'bench-marker',
      'bench-token',
    ).replace(/connect-src [^"]*"/, `connect-src ${new URL(UPLOAD_URL).origin}"`);
    await page.setContent(html.replace(/"uploadUrl":"[^"]*"/, `"uploadUrl":"${UPLOAD_URL}"`));
    await page.waitForFunction(() => document.querySelector('[data-tool="filter"]'));
    await page.locator('[data-tool="filter"]').click();
    await page.locator('#panel button').nth(1).click();
    await page.locator('[data-tool="caption"]').click();
    await page.locator('input[name="caption"]').fill('Festa Lumira');
    // A guest's move from the caption to the button takes longer than this.
    await page.waitForTimeout(GUEST_PAUSE_MS);
    const timing = await page.evaluate(async () => {
      const bench = window as unknown as BenchWindow;
      // The floor: the same size, drawn, then encoded (only the encode is timed).
      const source = new Image();
      source.src = JSON.parse(document.getElementById('lu-config')!.textContent!).imgData;
      await source.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      canvas.getContext('2d')!.drawImage(source, 0, 0);
      const floorStart = performance.now();
      canvas.toDataURL('image/jpeg', 0.85);
      const floor = performance.now() - floorStart;
      const original = window.fetch.bind(window);
      window.fetch = (...args: Parameters<typeof fetch>) => {
        bench.__luFetchStarted = performance.now();
        return original(...args);
      };
      const sendAt = performance.now();
      bench.__luSend();
      while (bench.__luFetchStarted === undefined) await new Promise((resolve) => setTimeout(resolve, 1));
      return { send: bench.__luFetchStarted - sendAt, floor };
    });
    sendMs.push(timing.send);
    floorMs.push(timing.floor);
    await page.close();
  }
  const file = path.join(path.dirname(process.env.LUMIRA_BENCH_RESULTS!), 'editor.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ sendMs, floorMs }));
  reportRows('editor', [
    againstFloor({
      measure: `photo editor: "Enviar" to the upload request starting, 1600 x 1200 with a filter and caption (median of ${ROUNDS})`,
      app: median(sendMs),
      floor: median(floorMs),
      floorNote: 'bare canvas JPEG encode of the same size in the same page',
      limit: 1.5,
    }),
  ]);
});
