// A guest's first visit on a venue's mobile network: Chromium's network emulation at 1.6 Mbps down and
// 150 ms round trip, with the CPU slowed 4x, each visit in a fresh browser context (nothing cached).
// Written to firstVisit.json beside LUMIRA_BENCH_RESULTS for bench/run.mjs.
import { chromium, test, type Browser, type Page } from '@playwright/test';
import { getApps as getAdminApps, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_ID } from '../backend/seedData.mjs';
import { againstFloor, median, reportRows, underLimit } from './rows.mjs';

const ROUNDS = Number(process.env.LUMIRA_BENCH_ROUNDS ?? 9);
const PICTURES = 12;
const siteUrl = process.env.LUMIRA_SITE_URL!;
// 1.6 Mbps down and 750 kbps up, in bytes per second, as Lighthouse's mobile profile has them.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

type VisitRecord = {
  codeFieldAt?: number;
  firstCellAt?: number;
  fcpAt?: number;
  layoutShift: number;
  longTasks: { start: number; duration: number }[];
};

// Marks, from navigation start, when the join page's code field and the feed's first cell are first in
// the document (parsed from the page or drawn by its script), the first contentful paint, the layout
// shift summed over the visit, and the main thread's long tasks.
function recordVisit() {
  const record: VisitRecord = { layoutShift: 0, longTasks: [] };
  (window as unknown as { __visit: VisitRecord }).__visit = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) record.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) record.fcpAt ??= paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (record.codeFieldAt === undefined && document.querySelector('input'))
      record.codeFieldAt = performance.now();
    if (record.firstCellAt === undefined && document.querySelector('[data-testid="feed_photo"]'))
      record.firstCellAt = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true });
}

// A field in the document before the first paint shows at the first paint.
const codeFieldPainted = (visit: VisitRecord) => Math.max(visit.codeFieldAt!, visit.fcpAt ?? 0);

// Total blocking time as Lighthouse counts it: of each long task after the first contentful paint (the
// part after it, for one that spans it) until the page is quiet, the time beyond 50 ms.
const QUIET_MS = 5000;
function blockingTime(visit: VisitRecord): number {
  const fcp = visit.fcpAt ?? 0;
  return visit.longTasks.reduce((sum, task) => {
    const after = task.start + task.duration - Math.max(task.start, fcp);
    return sum + Math.max(0, after - 50);
  }, 0);
}

// Until no long task has run for QUIET_MS (Lighthouse's window for the page being interactive).
async function untilQuiet(page: Page) {
  await page.waitForFunction(
    (quiet) => {
      const { longTasks } = (window as unknown as { __visit: VisitRecord }).__visit;
      const last = longTasks.at(-1);
      return performance.now() - (last ? last.start + last.duration : 0) > quiet;
    },
    QUIET_MS,
    { polling: 250, timeout: 60_000 },
  );
}

async function throttledVisit(
  browser: Browser,
  address: string,
  done: (page: Page) => Promise<unknown>,
): Promise<VisitRecord> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(recordVisit);
    await page.goto(address);
    await done(page);
    // Layout shifts after the first cells (images coming in) count too, for a second more.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as unknown as { __visit: VisitRecord }).__visit);
  } finally {
    await context.close();
  }
}

test('first visit on a throttled mobile profile: the join page, an invite link to the feed, a page without app code', async () => {
  // Nine throttled visits, each a first visit.
  test.setTimeout(900_000);
  await seedDemo('bench');
  const admin = getAdminFirestore(
    getAdminApps().find((app) => app.name === 'bench-first-visit') ??
      initializeAdmin({ projectId: 'demo-lumira' }, 'bench-first-visit'),
  );
  const batch = admin.batch();
  for (let n = 0; n < PICTURES; n++) {
    batch.set(admin.doc(`event/${DEMO_EVENT_ID}/pictures/first-visit-${n}`), {
      userId: 'bench-guest',
      imageUrl: `${siteUrl}/images/demo-header.jpg?picture=${n}`,
      thumbUrl: `${siteUrl}/images/logo-pro.png?picture=${n}`,
      timestamp: Date.now() - n,
      imgSize: { width: 1080, height: 600 },
      projector: true,
      section: '',
    });
  }
  await batch.commit();

  const browser = await chromium.launch(test.info().project.use.launchOptions);
  const blank: number[] = [];
  const codeField: number[] = [];
  const feed: number[] = [];
  const shifts: number[] = [];
  const blocking: number[] = [];
  let joinPageFlashed = 0;
  try {
    const visits = [
      async () => {
        const floor = await throttledVisit(browser, `${siteUrl}/blank.html`, (page) =>
          page.waitForFunction(
            () => (window as unknown as { __visit: VisitRecord }).__visit.fcpAt !== undefined,
          ),
        );
        blank.push(floor.fcpAt!);
        return { floor };
      },
      async () => {
        const join = await throttledVisit(browser, `${siteUrl}/app`, async (page) => {
          await page.locator('input').first().waitFor({ timeout: 120_000 });
          await untilQuiet(page);
        });
        codeField.push(codeFieldPainted(join));
        blocking.push(blockingTime(join));
        return { join: { ...join, longTasks: join.longTasks.length, blockingMs: blockingTime(join) } };
      },
      async () => {
        const invite = await throttledVisit(browser, `${siteUrl}/app#demo`, (page) =>
          page.getByTestId('feed_photo').first().waitFor({ timeout: 120_000 }),
        );
        feed.push(invite.firstCellAt!);
        shifts.push(invite.layoutShift);
        if (invite.codeFieldAt !== undefined) joinPageFlashed += 1;
        return { invite: { ...invite, longTasks: invite.longTasks.length } };
      },
    ];
    // Each round starts with the next of the three visits, so that none always goes first.
    for (let round = 0; round < ROUNDS; round++) {
      const seen = {};
      for (let n = 0; n < visits.length; n++)
        Object.assign(seen, await visits[(round + n) % visits.length]());
      process.stdout.write(`round ${round + 1}: ${JSON.stringify(seen)}\n`);
    }
  } finally {
    await browser.close();
  }

  const file = path.join(path.dirname(process.env.LUMIRA_BENCH_RESULTS!), 'firstVisit.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify(
      {
        blankFcpMs: median(blank),
        codeFieldMs: median(codeField),
        inviteFirstCellsMs: median(feed),
        inviteLayoutShift: Math.max(...shifts),
        joinPageFlashed,
        joinBlockingMs: median(blocking),
        rounds: ROUNDS,
        raw: { blank, codeField, feed, shifts, blocking },
      },
      null,
      2,
    ),
  );
  const profile = '1.6 Mbps, 150 ms RTT, 4x CPU, nothing cached';
  const floorNote = 'first paint of a page of the same site without app code';
  reportRows('firstVisit', [
    againstFloor({
      measure: `first visit, ${profile}: /app to the join page's code field (median of ${ROUNDS})`,
      app: median(codeField),
      floor: median(blank),
      floorNote,
      limit: 2,
    }),
    againstFloor({
      measure: `first visit, ${profile}: invite link /app#demo to the feed's first cells (median of ${ROUNDS})`,
      app: median(feed),
      floor: median(blank),
      floorNote,
    }),
    underLimit({
      measure: `invite link: layout shift (worst of ${ROUNDS})`,
      app: Math.max(...shifts),
      limit: 0.01,
      format: (value) => value.toFixed(3),
      below: true,
    }),
    underLimit({
      measure: `/app, ${profile}: total blocking time from the first paint until 5 s without a long task (median of ${ROUNDS})`,
      app: median(blocking),
      limit: 200,
      format: (value) => `${value.toFixed(0)} ms`,
      below: true,
    }),
    underLimit({
      measure: `invite link: the join page shown first (visits of ${ROUNDS})`,
      app: joinPageFlashed,
      limit: 0,
      format: String,
    }),
  ]);
});
