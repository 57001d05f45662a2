// The projector wall and the console's moderation grid at three event sizes: time from opening the page
// to the wall's first picture and to the grid's first tile, and the documents each opening reads.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { getApps as getAdminApps, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { demoEvent } from '../backend/seedData.mjs';
import { seedPictures } from './seedPictures';
import { countReads, type ReadsWindow } from './listenReads';
import { median, reportRows } from './rows.mjs';
import { venueRows } from './venueRows.mjs';

const SIZES = [300, 3000, 30000];
const ROUNDS = 3;
const ORGANISER = { email: 'bench-organiser@lumira.test', password: 'bench-organiser-pass' };
const siteUrl = process.env.LUMIRA_SITE_URL!;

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

test('wall and console at 300, 3,000 and 30,000 pictures: first picture, first tile, reads per opening', async () => {
  test.setTimeout(1_200_000);
  const adminUid = await organiserUid();
  const events = [];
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
  }));
  // Sizes interleaved within each round, so that a warmer emulator or a busier machine favours none.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, event] of events.entries()) {
      const wall = await opening(
        walls,
        `${siteUrl}/wall#${event.code}`,
        '[data-testid="wall_photo"][data-state="current"]',
      );
      runs[i].wallTimes.push(wall.firstAt);
      runs[i].wallReads.push(wall.reads);
      const grid = await opening(
        consoles,
        `${siteUrl}/console#${event.id}/moderation`,
        '[data-testid="moderation_photo"]',
      );
      runs[i].consoleTimes.push(grid.firstAt);
      runs[i].consoleReads.push(grid.reads);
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
    wallReadsEach: run.wallReads,
    consoleReadsEach: run.consoleReads,
  }));
  reportRows('venueScale', venueRows({ rows }));
});
