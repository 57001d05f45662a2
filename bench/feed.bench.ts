// The live feed against the raw SDK listener, and one feed merge, reported as bench rows for bench/run.mjs.
import { chromium, expect, test, type Page } from '@playwright/test';
import { getApps as getAdminApps, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { FieldValue, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { randomUUID } from 'node:crypto';

import { seedDemo } from '../backend/seed.mjs';
import { DEMO_EVENT_ID, demoEvent } from '../backend/seedData.mjs';
import { mergeFeedPhotos } from '../src/pages/feed/feedMerge';
import { storeAndMarkFirstFeedCell } from './firstFeedCell';
import type { FloorWindow } from './floor/floorRecord';
import { againstFloor, median, ms, reportRows, underLimit } from './rows.mjs';
import type { Photo } from '../src/services/records';

const LIVE_ROUNDS = 20;
const BIG_FEED = 3000;
const siteUrl = process.env.LUMIRA_SITE_URL!;
/**
 * The variable holds host:port, so the port comes out as a string and is made a number where the
 * emulator is connected.
 */
const [fsHost, fsPort] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;

/**
 * Each name gets an app with its own Firestore instance and cache. If the writer and the listener
 * shared one, the listener would hear the write locally before the backend had it. The emulators
 * are connected before any other use of the instances, as the SDK requires.
 */
function sdkClient(name: string) {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-lumira', appId: 'bench' }, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, fsHost, Number(fsPort));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  return { app, db, auth, close: async () => (await terminate(db), await deleteApp(app)) };
}

/**
 * The query string, such as picture=3-1700000000000, makes each address unique while the image
 * file stays the same, so an img found by its src can only be this picture's.
 */
function picture(uid: string, n: number, at: number) {
  return {
    userId: uid,
    imageUrl: `${siteUrl}/images/demo-header.jpg?picture=${n}-${at}`,
    thumbUrl: `${siteUrl}/images/logo-pro.png?picture=${n}-${at}`,
    timestamp: at,
    imgSize: { width: 1080, height: 600 },
    projector: true,
    section: '',
  };
}

/**
 * Looks the app up by name first, so the calls made in each round share one app and do not
 * initialise the same name again.
 */
const adminDb = () =>
  getAdminFirestore(
    getAdminApps().find((app) => app.name === 'bench-admin') ??
      initializeAdmin({ projectId: 'demo-lumira' }, 'bench-admin'),
  );

// A guest posts only what the upload endpoint recorded for them, under the upload marker.
async function recordUpload(eventId: string, marker: string, fields: ReturnType<typeof picture>) {
  const { userId, imageUrl, thumbUrl, imgSize } = fields;
  await adminDb().doc(`event/${eventId}/uploads/${marker}`).set({ userId, imageUrl, thumbUrl, imgSize });
}

// The raw SDK in the same browser, with the web build's cache settings, listening to the event's pictures.
async function openFloor(page: Page, eventId: string, expected = 0) {
  const query = new URLSearchParams({
    firestore: process.env.FIRESTORE_EMULATOR_HOST!,
    project: 'demo-lumira',
    event: eventId,
    expected: String(expected),
  });
  await page.goto(`${siteUrl}/floor?${query}`);
}

/**
 * Undefined until the floor page has recorded this document, which is what the polling below waits
 * on.
 */
function floorSeen(page: Page, id: string) {
  return page.evaluate((docId) => (window as unknown as FloorWindow).__floor?.seen[docId], id);
}

// A guest whose app has the event stored opens straight onto its feed. The page marks the moment its
// first photo cell is in the document.
async function openFeed(page: Page, event: Record<string, unknown>) {
  // Registered before the navigation, because an init script only runs in documents loaded after
  // it is added.
  await page.addInitScript(storeAndMarkFirstFeedCell, JSON.stringify({ event }));
  await page.goto(`${siteUrl}/app`);
}

// Each round times one write at three receivers: the app's page, a raw listener in a browser page
// and a raw listener in Node. All are measured from the same writtenAt, so the receivers' stamps
// must be epoch milliseconds from the same machine.
test('live feed: a picture written by guest A reaches guest B', async () => {
  await seedDemo('bench');
  const browser = await chromium.launch(test.info().project.use.launchOptions);
  const page = await browser.newPage();
  await openFeed(page, { ...demoEvent(siteUrl), id: DEMO_EVENT_ID });
  await expect(page.getByTestId('main_feed').first()).toBeVisible({ timeout: 30_000 });

  const floorPage = await browser.newPage();
  await openFloor(floorPage, DEMO_EVENT_ID);
  // The first snapshot shows that the floor's listener is attached; without this wait the first
  // round could include its start-up.
  await expect
    .poll(() => floorPage.evaluate(() => (window as unknown as FloorWindow).__floor?.snapshots ?? 0))
    .toBeGreaterThan(0);

  const guestA = sdkClient('guest-a');
  const raw = sdkClient('raw-listener');
  const { user } = await signInAnonymously(guestA.auth);
  // Guest A joined the event, as the join function records it: only members post.
  await adminDb()
    .doc(`event/${DEMO_EVENT_ID}/members/${user.uid}`)
    .set({ joinedAt: FieldValue.serverTimestamp() });
  const seenByRaw = new Map<string, number>();
  const stop = onSnapshot(collection(raw.db, 'event', DEMO_EVENT_ID, 'pictures'), (snapshot) => {
    for (const change of snapshot.docChanges()) {
      // Keeps the first arrival only, so a later change to the same document cannot move its time.
      if (!seenByRaw.has(change.doc.id)) seenByRaw.set(change.doc.id, Date.now());
    }
  });

  const appTimes: number[] = [];
  const sdkTimes: number[] = [];
  const browserFloorTimes: number[] = [];
  for (let round = 0; round < LIVE_ROUNDS; round++) {
    const fields = picture(user.uid, round, Date.now());
    const marker = randomUUID();
    await recordUpload(DEMO_EVENT_ID, marker, fields);
    // Left unawaited on purpose: the page has to be watching before the write happens, and the
    // promise is collected after it.
    const shown = page.evaluate(
      (thumbUrl) =>
        new Promise<number>((resolve) => {
          const found = () => document.querySelector(`img[src="${thumbUrl}"]`);
          if (found()) return resolve(Date.now());
          const observer = new MutationObserver(() => {
            if (found()) {
              observer.disconnect();
              resolve(Date.now());
            }
          });
          // Attributes are watched as well as added nodes, since a cell may show the picture by
          // changing the src of an img already there.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
      fields.thumbUrl,
    );
    // Gives the observer time to be installed in the page. The pause falls before writtenAt, so it
    // adds nothing to the measured times.
    await page.waitForTimeout(50);
    const writtenAt = Date.now();
    const ref = doc(guestA.db, 'event', DEMO_EVENT_ID, 'pictures', marker);
    // setDoc resolves once the backend acknowledges the write, and receivers may see the picture
    // before that. Times therefore come from the receivers' own stamps: written at 1,000 and shown
    // at 1,080 gives 80 ms, however long this await takes.
    await setDoc(ref, fields);
    appTimes.push((await shown) - writtenAt);
    await expect.poll(() => seenByRaw.has(ref.id)).toBe(true);
    sdkTimes.push(seenByRaw.get(ref.id)! - writtenAt);
    // The polling interval does not distort the result, because the value read is the time the
    // floor page stored on arrival.
    await expect.poll(() => floorSeen(floorPage, ref.id)).toBeDefined();
    browserFloorTimes.push((await floorSeen(floorPage, ref.id))! - writtenAt);
  }
  stop();
  // The floor is the listener in the browser, which runs under the same conditions as the app; the
  // Node figure appears only in the note.
  reportRows('feed', [
    againstFloor({
      measure: `live feed: picture written by guest A to its cell in guest B's feed (median of ${LIVE_ROUNDS})`,
      app: median(appTimes),
      floor: median(browserFloorTimes),
      floorNote: `raw SDK listener in the same browser, IndexedDB cache; in Node, memory cache: ${ms(median(sdkTimes))}`,
      limit: 1.5,
    }),
  ]);
  await Promise.all([guestA.close(), raw.close()]);
  await browser.close();
});

// The feed's opening at 3,000 pictures is measured against a fair floor in feedScale.bench.ts.
test('one feed merge of 3,000 pictures', () => {
  // Timestamps fall by 1 ms per picture, so the list is ordered newest first.
  const base = Date.now();
  const photos: Photo[] = Array.from({ length: BIG_FEED }, (_, n) => ({
    id: `p${n}`,
    ...picture('bench-guest', n, base - n),
    deleted: false,
  }));
  // Copies with the same ids and values but different object identities, so the merge cannot match
  // them by reference alone.
  const delivery = photos.map((photo) => ({ ...photo }));
  // One merge outside the timing, so that first-call costs stay out of the average.
  mergeFeedPhotos(photos, delivery);
  const runs = 20;
  const mergeStart = performance.now();
  for (let i = 0; i < runs; i++) mergeFeedPhotos(photos, delivery);
  // The mean of the 20 runs: 60 ms in total would report 3 ms per merge.
  const mergeMs = (performance.now() - mergeStart) / runs;
  reportRows('feedMerge', [
    underLimit({
      measure: 'one feed merge of 3,000 pictures',
      app: mergeMs,
      limit: 5,
      format: ms,
      below: true,
    }),
  ]);
});
