// The projector wall: from a picture's write to the wall showing it whole, next to the raw SDK listener in
// the same browser. Written to wall.json beside LUMIRA_BENCH_RESULTS for bench/run.mjs.
import { chromium, expect, test, type Page } from '@playwright/test';
import { initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { demoEvent } from '../backend/seedData.mjs';
import { FRESH_MIN_MS } from '../wall/WallPlayer';
import type { FloorWindow } from './floor/floorRecord';
import { againstFloor, median, reportRows } from './rows.mjs';

const ROUNDS = 20;
const EVENT_ID = 'bench-wall';
const EVENT_CODE = 'benchwall';
const siteUrl = process.env.LUMIRA_SITE_URL!;

/**
 * The round number and the time in both addresses make each picture's URL its own, so a selector
 * on the exact `src` can match this write and no earlier one. The seed uses -1, outside the
 * rounds' 0 to 19.
 */
function picture(n: number, at: number) {
  return {
    userId: 'bench-guest',
    imageUrl: `${siteUrl}/images/demo-header.jpg?wall=${n}-${at}`,
    thumbUrl: `${siteUrl}/images/logo-pro.png?wall=${n}-${at}`,
    timestamp: at,
    imgSize: { width: 1080, height: 600 },
    projector: true,
    section: '',
  };
}

/**
 * Gives undefined until the floor page has recorded this document, which the loop below polls on.
 * The value is a clock time taken in that page, not a duration.
 */
const floorSeen = (page: Page, id: string) =>
  page.evaluate((docId) => (window as unknown as FloorWindow).__floor?.seen[docId], id);

test('wall: a picture written reaches the projector wall', async () => {
  const admin = getAdminFirestore(initializeAdmin({ projectId: 'demo-lumira' }, 'bench-wall-admin'));
  // Slides that stay, so that only the new posts change the wall.
  await admin.doc(`event/${EVENT_ID}`).set({
    ...demoEvent(siteUrl),
    eventCode: EVENT_CODE,
    versionId: 'bench-wall-1',
    projectorSlideSeconds: 3600,
  });
  // One picture has to be there beforehand: the wait below needs a current slide to know that the
  // wall is open and running.
  await admin.collection(`event/${EVENT_ID}/pictures`).add(picture(-1, Date.now()));

  const browser = await chromium.launch(test.info().project.use.launchOptions);
  const wall = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await wall.goto(`${siteUrl}/wall#${EVENT_CODE}`);
  await expect(wall.locator('[data-testid="wall_photo"][data-state="current"]')).toBeVisible({
    timeout: 30_000,
  });
  // A page opened from the browser itself gets its own context, so the floor shares no storage
  // with the wall.
  const floor = await browser.newPage();
  const query = new URLSearchParams({
    firestore: process.env.FIRESTORE_EMULATOR_HOST!,
    project: 'demo-lumira',
    event: EVENT_ID,
    expected: '0',
  });
  await floor.goto(`${siteUrl}/floor?${query}`);
  // The first snapshot shows that the listener is attached. Writing earlier would count the page's
  // start-up in the first round's floor time.
  await expect
    .poll(() => floor.evaluate(() => (window as unknown as FloorWindow).__floor?.snapshots ?? 0))
    .toBeGreaterThan(0);

  const wallTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const fields = picture(round, Date.now());
    // Left without an await on purpose: the observer has to be watching before the write, and the
    // promise is collected after it.
    const shown = wall.evaluate(
      (imageUrl) =>
        new Promise<number>((resolve) => {
          const found = () =>
            document.querySelector(`[data-testid="wall_photo"][data-state="current"] img[src="${imageUrl}"]`);
          const observer = new MutationObserver(() => {
            if (found()) {
              observer.disconnect();
              // Both pages and this process read the same machine's clock, so the times subtract
              // directly: written at 5,000 and shown at 5,180 gives 180 ms. `performance.now()`
              // would start from a different zero in each.
              resolve(Date.now());
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
      fields.imageUrl,
    );
    // A new post waits while the one before, itself new, has been on screen for less than this.
    await wall.waitForTimeout(FRESH_MIN_MS + 100);
    // Taken after the pause, so that the wait is not measured, and before the write, so that the
    // write's own time is.
    const writtenAt = Date.now();
    const ref = await admin.collection(`event/${EVENT_ID}/pictures`).add(fields);
    wallTimes.push((await shown) - writtenAt);
    // Polling delays only this loop, not the result: the time was recorded in the page when the
    // document arrived.
    await expect.poll(() => floorSeen(floor, ref.id)).toBeDefined();
    floorTimes.push((await floorSeen(floor, ref.id))! - writtenAt);
  }
  await browser.close();

  const file = path.join(path.dirname(process.env.LUMIRA_BENCH_RESULTS!), 'wall.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify(
      { wallMedianMs: median(wallTimes), floorMedianMs: median(floorTimes), wallTimes, floorTimes },
      null,
      2,
    ),
  );
  reportRows('wall', [
    againstFloor({
      measure: `projector wall: picture written to shown whole on the wall (median of ${ROUNDS})`,
      app: median(wallTimes),
      floor: median(floorTimes),
      floorNote: 'raw SDK listener in the same browser, IndexedDB cache',
    }),
  ]);
});
