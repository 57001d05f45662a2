// The feed at three event sizes: first cells and document reads per guest opening the feed, against the
// raw SDK's first snapshot of the newest 60 pictures. Both open as the same guest, signed in and a member
// of the event, whose account Auth restores from the browser's storage first, as a guest's returning
// visit does. Written to scale.json beside LUMIRA_BENCH_RESULTS.
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { getApps as getAdminApps, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { FieldValue, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { demoEvent } from '../backend/seedData.mjs';
import { seedPictures } from './seedPictures';
import { storeAndMarkFirstFeedCell } from './firstFeedCell';
import type { FloorWindow } from './floor/floorRecord';
import { againstFloor, median, reportRows, times, underLimit } from './rows.mjs';
import { countReads } from './listenReads';

const SIZES = [300, 3000, 30000];
const ROUNDS = Number(process.env.LUMIRA_BENCH_ROUNDS ?? 9);
const FLOOR_LIMIT = 60;
const siteUrl = process.env.LUMIRA_SITE_URL!;

const adminDb = () =>
  getAdminFirestore(
    getAdminApps().find((app) => app.name === 'bench-scale-admin') ??
      initializeAdmin({ projectId: 'demo-lumira' }, 'bench-scale-admin'),
  );

// An event of `size` pictures, written with the Admin SDK in batches, a few at a time.
async function seedEvent(size: number) {
  const db = adminDb();
  const id = `bench-scale-${size}`;
  const event = { ...demoEvent(siteUrl), eventCode: `scale${size}`, sections: [], versionId: 'scale-1' };
  await db.doc(`event/${id}`).set(event);
  await seedPictures(db, id, size, siteUrl, 'scale');
  return { ...event, id };
}

type Guest = { storageState: Awaited<ReturnType<BrowserContext['storageState']>>; profile: object };

// A guest who joined the events: signed in anonymously by Auth in a page of the site, its storage (the
// account Auth keeps in IndexedDB) copied for every opening of the round, its profile and memberships
// written as joining writes them.
async function joinedGuest(browser: Browser, eventIds: string[]): Promise<Guest> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const query = new URLSearchParams({
    setup: 'guest',
    auth: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
    project: 'demo-lumira',
  });
  await page.goto(`${siteUrl}/floor?${query}`);
  const floor = () => page.evaluate(() => (window as unknown as FloorWindow).__floor);
  await expect.poll(async () => (await floor())?.guest ?? (await floor())?.failure).toBeDefined();
  const { guest: uid, failure } = (await floor())!;
  if (!uid) throw new Error(`The bench's guest could not sign in: ${failure}`);
  const storageState = await context.storageState({ indexedDB: true });
  await context.close();
  const profile = { version: 2, anonymous: true, name: '--', uid };
  const db = adminDb();
  await db.doc(`users/${uid}`).set(profile);
  await Promise.all(
    eventIds.map((id) =>
      db.doc(`event/${id}/members/${uid}`).set({ joinedAt: FieldValue.serverTimestamp() }),
    ),
  );
  return { storageState, profile };
}

async function openApp(page: Page, event: Record<string, unknown>, guest: Guest) {
  await page.addInitScript(countReads);
  await page.addInitScript(storeAndMarkFirstFeedCell, JSON.stringify({ event, loggedUser: guest.profile }));
  await page.goto(`${siteUrl}/app`);
}

// What a guest's opening costs once the feed has settled: the reads counted a moment after first cells.
async function settledReads(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await page.evaluate(() => (window as unknown as { __reads: () => number }).__reads());
    if (now === last) return now;
    last = now;
  }
}

test('feed at 300, 3,000 and 30,000 pictures: first cells and reads per opening', async () => {
  test.setTimeout(900_000);
  const events = [];
  const seedTimes: number[] = [];
  for (const size of SIZES) {
    const started = performance.now();
    events.push(await seedEvent(size));
    seedTimes.push(performance.now() - started);
  }

  const browser = await chromium.launch(test.info().project.use.launchOptions);
  const floorFirst = async (eventId: string, guest: Guest) => {
    const context = await browser.newContext({ storageState: guest.storageState });
    const page = await context.newPage();
    await page.addInitScript(countReads);
    const query = new URLSearchParams({
      firestore: process.env.FIRESTORE_EMULATOR_HOST!,
      auth: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
      project: 'demo-lumira',
      event: eventId,
      limit: String(FLOOR_LIMIT),
    });
    await page.goto(`${siteUrl}/floor?${query}`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as FloorWindow).__floor?.firstAt), {
        timeout: 60_000,
      })
      .toBeDefined();
    const firstAt = (await page.evaluate(() => (window as unknown as FloorWindow).__floor!.firstAt))!;
    const reads = await settledReads(page);
    await context.close();
    return { firstAt, reads };
  };
  const appFirst = async (event: Record<string, unknown>, guest: Guest) => {
    const context = await browser.newContext({ storageState: guest.storageState });
    const page = await context.newPage();
    await openApp(page, event, guest);
    await expect(page.getByTestId('feed_photo').first()).toBeVisible({ timeout: 60_000 });
    const firstAt = await page.evaluate(() => performance.getEntriesByName('first-feed-cell')[0].startTime);
    const reads = await settledReads(page);
    await context.close();
    return { firstAt, reads };
  };

  const runs = events.map(() => ({
    floorTimes: [] as number[],
    floorReads: [] as number[],
    appTimes: [] as number[],
    appReads: [] as number[],
  }));
  // Sizes interleaved within each round, and the floor and the app taking turns to go first, so that a
  // warmer emulator or a busier machine favours none.
  for (let round = 0; round < ROUNDS; round++) {
    // A guest of its own each round, its session fresh.
    const guest = await joinedGuest(
      browser,
      events.map((event) => event.id),
    );
    for (const [i, event] of events.entries()) {
      const measureFloor = async () => {
        const floor = await floorFirst(event.id, guest);
        runs[i].floorTimes.push(floor.firstAt);
        runs[i].floorReads.push(floor.reads);
      };
      const measureApp = async () => {
        const app = await appFirst(event, guest);
        runs[i].appTimes.push(app.firstAt);
        runs[i].appReads.push(app.reads);
      };
      for (const measure of (round + i) % 2 ? [measureApp, measureFloor] : [measureFloor, measureApp])
        await measure();
    }
  }
  const rows = runs.map((run, i) => ({
    size: SIZES[i],
    appFirstCellsMs: median(run.appTimes),
    floorFirstMs: median(run.floorTimes),
    appReads: Math.max(...run.appReads),
    floorReads: Math.max(...run.floorReads),
    appTimes: run.appTimes,
    floorTimes: run.floorTimes,
    appReadsEach: run.appReads,
  }));
  await browser.close();

  const file = path.join(path.dirname(process.env.LUMIRA_BENCH_RESULTS!), 'scale.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ rows, seedTimes }, null, 2));

  const first = rows[0];
  const last = rows[rows.length - 1];
  reportRows('feedScale', [
    ...rows.map((row) =>
      againstFloor({
        measure: `feed of ${row.size.toLocaleString('en')} pictures: opening the feed to its first cells (median of ${ROUNDS})`,
        app: row.appFirstCellsMs,
        floor: row.floorFirstMs,
        floorNote: `page load to the raw SDK's first snapshot of the same newest ${FLOOR_LIMIT}, IndexedDB cache, Auth restoring the same guest`,
        limit: 1.3,
      }),
    ),
    // The backend's own answer to the same newest 60 takes the longer the more pictures the event holds
    // (the emulator reads the whole collection; the production backend answers from an index), so the
    // app's growth is held against the raw SDK's growth between the same sizes.
    {
      ...againstFloor({
        measure: `first cells at ${last.size.toLocaleString('en')} pictures against ${first.size.toLocaleString('en')}, against the raw SDK's growth`,
        app: last.appFirstCellsMs / first.appFirstCellsMs,
        floor: last.floorFirstMs / first.floorFirstMs,
        floorNote: `the raw SDK's first ${FLOOR_LIMIT}`,
        format: times,
        limit: 1.3,
      }),
    },
    {
      ...underLimit({
        measure: 'document reads per guest opening the feed, 300 / 3,000 / 30,000 pictures',
        app: Math.max(...rows.map((row) => row.appReads)),
        limit: 100,
        format: String,
        below: true,
      }),
      app: rows.map((row) => row.appReads).join(' / '),
      floor: `${rows.map((row) => row.floorReads).join(' / ')} (the raw SDK's first ${FLOOR_LIMIT})`,
    },
  ]);
});
