// The projector wall and the console's moderation grid at three event sizes: time from opening the page
// to the wall's first picture and to the grid's first tile, and the documents each opening reads. Beside
// each wall opening, the raw SDK's first snapshot of the wall's own newest-pictures query, without an
// account as the wall reads: the emulator answers it by scanning the event, so what that floor grows by
// between sizes is the backend's growth, not the wall's.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { getApps as getAdminApps, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { demoEvent } from '../backend/seedData.mjs';
import { seedPictures } from './seedPictures';
import { countReads, type ReadsWindow } from './listenReads';
import type { FloorWindow } from './floor/floorRecord';
import { median, reportRows } from './rows.mjs';
import { venueRows } from './venueRows.mjs';

const SIZES = [300, 3000, 30000];
const ROUNDS = Number(process.env.LUMIRA_BENCH_ROUNDS ?? 9);
const ORGANISER = { email: 'bench-organiser@lumira.test', password: 'bench-organiser-pass' };
const siteUrl = process.env.LUMIRA_SITE_URL!;
// The newest projector pictures the wall listens to (WALL_WINDOW in src/services/WallService.ts, not
// imported: that module sets up the app's backend client as it loads).
const WALL_WINDOW = 60;

const adminApp = () =>
  getAdminApps().find((app) => app.name === 'bench-venue-admin') ??
  initializeAdmin({ projectId: 'demo-lumira' }, 'bench-venue-admin');

async function organiserUid(): Promise<string> {
  const auth = getAdminAuth(adminApp());
  try {
    return (await auth.getUserByEmail(ORGANISER.email)).uid;
  } catch {
    return (await auth.createUser(ORGANISER)).uid;
  }
}

// An event of `size` projector pictures run by the organiser, written in batches, a few at a time.
async function seedEvent(size: number, adminUid: string) {
  const db = getAdminFirestore(adminApp());
  const id = `bench-venue-${size}`;
  const code = `venue${size}`;
  await db.doc(`event/${id}`).set({
    ...demoEvent(siteUrl, adminUid),
    eventCode: code,
    name: `Venue ${size}`,
    sections: [],
    versionId: 'venue-1',
    projectorEnabled: true,
    // Slides that stay, so that an opening measures the first picture only.
    projectorSlideSeconds: 3600,
  });
  await seedPictures(db, id, size, siteUrl, 'venue');
  return { id, code };
}

// The emulator's own time for the wall's two queries at opening (its newest projector pictures, and those
// changed lately), through the Admin SDK: what an opening costs the backend at this size, without the page.
async function wallQueries(eventId: string): Promise<{ both: number; newest: number; changed: number }> {
  const pictures = getAdminFirestore(adminApp()).collection(`event/${eventId}/pictures`);
  const started = performance.now();
  const timed = async (query: FirebaseFirestore.Query) => {
    await query.get();
    return performance.now() - started;
  };
  const [newest, changed] = await Promise.all([
    timed(pictures.where('projector', '==', true).orderBy('timestamp', 'desc').limit(60)),
    timed(
      pictures
        .where('updatedAt', '>=', new Date(Date.now() - 5 * 60_000))
        .orderBy('updatedAt', 'desc')
        .limit(30),
    ),
  ]);
  return { both: Math.max(newest, changed), newest, changed };
}

// Marks the first time an element matching `selector` is in the page.
function markFirst(page: Page, selector: string) {
  return page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted)) {
        performance.mark('first-shown');
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true, attributes: true }),
    );
  }, selector);
}

// What an opening costs once it has settled: the reads counted once a second passes without more.
async function settledReads(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await page.evaluate(() => (window as unknown as ReadsWindow).__reads());
    if (now === last) return now;
    last = now;
  }
}

async function opening(context: BrowserContext, address: string, selector: string) {
  const page = await context.newPage();
  await page.addInitScript(countReads);
  await markFirst(page, selector);
  await page.goto(address);
  await expect(page.locator(selector).first()).toBeVisible({ timeout: 120_000 });
  const firstAt = await page.evaluate(() => performance.getEntriesByName('first-shown')[0].startTime);
  const reads = await settledReads(page);
  await page.close();
  return { firstAt, reads };
}

// Page load to the raw SDK's first snapshot of the wall's newest projector pictures, as the wall orders
// them; Auth is set up as the wall sets it up and finds no account.
async function floorOpening(context: BrowserContext, eventId: string) {
  const page = await context.newPage();
  const query = new URLSearchParams({
    firestore: process.env.FIRESTORE_EMULATOR_HOST!,
    auth: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
    project: 'demo-lumira',
    event: eventId,
    projector: 'true',
    order: 'timestamp',
    limit: String(WALL_WINDOW),
  });
  await page.goto(`${siteUrl}/floor?${query}`);
  const floor = () => page.evaluate(() => (window as unknown as FloorWindow).__floor);
  await expect.poll(async () => (await floor())?.firstAt, { timeout: 120_000 }).toBeDefined();
  const { firstAt, firstSize, firstFromCache } = (await floor())!;
  await page.close();
  if (firstSize !== WALL_WINDOW)
    throw new Error(`The wall's floor first saw ${firstSize} pictures, not ${WALL_WINDOW}.`);
  return { firstAt: firstAt!, fromCache: firstFromCache === true };
}

test('wall and console at 300, 3,000 and 30,000 pictures: first picture, first tile, reads per opening', async () => {
  test.setTimeout(1_200_000);
  const adminUid = await organiserUid();
  const events: { id: string; code: string }[] = [];
  for (const size of SIZES) events.push(await seedEvent(size, adminUid));

  const browser = await chromium.launch(test.info().project.use.launchOptions);
  const walls = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  // The sign-in below is found by its Portuguese name.
  const consoles = await browser.newContext({ locale: test.info().project.use.locale });
  // The organiser signs in once; each opening then finds the account kept by the browser.
  const signIn = await consoles.newPage();
  await signIn.goto(`${siteUrl}/console`);
  await expect(signIn.getByTestId('console_email')).toBeVisible({ timeout: 60_000 });
  await signIn.getByTestId('console_email').fill(ORGANISER.email);
  await signIn.getByTestId('console_password').fill(ORGANISER.password);
  await signIn.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(signIn.getByTestId('console_event').first()).toBeVisible({ timeout: 60_000 });
  await signIn.close();

  const runs = events.map(() => ({
    wallTimes: [] as number[],
    wallReads: [] as number[],
    consoleTimes: [] as number[],
    consoleReads: [] as number[],
    queryTimes: [] as number[],
    newestQueryTimes: [] as number[],
    changedQueryTimes: [] as number[],
    floorTimes: [] as number[],
    floorFromCache: [] as boolean[],
  }));
  const openWall = async (i: number) => {
    const wall = await opening(
      walls,
      `${siteUrl}/wall#${events[i].code}`,
      '[data-testid="wall_photo"][data-state="current"]',
    );
    runs[i].wallTimes.push(wall.firstAt);
    runs[i].wallReads.push(wall.reads);
  };
  const openFloor = async (i: number) => {
    // A context of its own each time: a kept cache would answer the floor before the emulator does.
    const context = await browser.newContext();
    const floor = await floorOpening(context, events[i].id);
    await context.close();
    runs[i].floorTimes.push(floor.firstAt);
    runs[i].floorFromCache.push(floor.fromCache);
  };
  const openConsole = async (i: number) => {
    const grid = await opening(
      consoles,
      `${siteUrl}/console#${events[i].id}/moderation`,
      '[data-testid="moderation_photo"]',
    );
    runs[i].consoleTimes.push(grid.firstAt);
    runs[i].consoleReads.push(grid.reads);
  };
  for (const event of events) await wallQueries(event.id);
  // Sizes interleaved within each round, in turn smallest and largest first, and the wall and the console
  // taking turns too, as do the wall and its floor beside it, so that a warmer emulator, a warmer browser
  // or a busier machine favours none.
  for (let round = 0; round < ROUNDS; round++) {
    const order = events.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const queries = await wallQueries(events[i].id);
      runs[i].queryTimes.push(queries.both);
      runs[i].newestQueryTimes.push(queries.newest);
      runs[i].changedQueryTimes.push(queries.changed);
      if (round % 2 === 0) {
        await openFloor(i);
        await openWall(i);
        await openConsole(i);
      } else {
        await openConsole(i);
        await openWall(i);
        await openFloor(i);
      }
    }
  }
  await browser.close();

  const rows = runs.map((run, i) => ({
    size: SIZES[i],
    wallFirstMs: median(run.wallTimes),
    wallReads: Math.max(...run.wallReads),
    consoleFirstMs: median(run.consoleTimes),
    consoleReads: Math.max(...run.consoleReads),
    wallTimes: run.wallTimes,
    consoleTimes: run.consoleTimes,
    queryTimes: run.queryTimes,
    newestQueryMs: median(run.newestQueryTimes),
    changedQueryMs: median(run.changedQueryTimes),
    floorFirstMs: median(run.floorTimes),
    floorTimes: run.floorTimes,
    floorFromCache: run.floorFromCache,
    wallReadsEach: run.wallReads,
    consoleReadsEach: run.consoleReads,
  }));
  reportRows('venueScale', venueRows({ rows }));
});
