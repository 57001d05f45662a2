// The shared queue's figures, written as JSON to the file named first on the command line for
// bench/run.mjs: a queue of 200 requests printed by one, two and four folder stands (each its own process
// and folder) against the stand's own render done 200 times in a loop in one process: the rate a
// stand cannot beat alone. Each row has a floor of its own, half its renders right before the row and
// half right after, so that the floor sees the load the row saw: on a shared machine that load moves
// within a minute (run after run of the one-stand row, each right after its floor, went from 0.4x to
// 1.5x of it), and a floor measured once, before all the rows, drifts further from the later ones. Even
// so one round flips a row across its budget when the load moves, so each row takes the median of a few
// rounds, each with its own floor around it.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { watch, type FSWatcher } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

import { renderPrint } from '../stand/renderPrint';
import { startLocalStand } from '../stand/startStand.mjs';

const QUEUE = 200;
const ROUNDS = Number(process.env.LUMIRA_STAND_QUEUE_ROUNDS ?? 3);
const STAND_COUNTS = [1, 2, 4];
const SHEET = { width: 1200, height: 1800 };
const UID = 'bench-guest';
const MARKER = 'benchqueuephoto';
const LAYOUT = { layoutMode: 'logos', paperWidth: 10, paperHeight: 15, portrait: {}, landscape: {} } as const;
const PLACEMENT = { zoom: 1.2, x: 5, y: -3, orientation: 'landscape' } as const;
// No row may take longer than this; a stand that stalls fails the bench instead of hanging it.
const ROW_TIMEOUT_MS = 10 * 60_000;

export type StandQueueRound = {
  jobsPerMinute: number;
  idleGapMedianMs: number;
  // The render loop around this round.
  renderJobsPerMinute: number;
};
// The round of the median share of the render's rate, with every round's share.
export type StandQueueRow = StandQueueRound & { stands: number; shares: number[] };
export type StandQueueResults = { rows: StandQueueRow[] };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};

function cameraPhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
}

// Settles when every request has its print in one of the folders, with the time each print landed.
function printsLanded(
  folders: string[],
  requestIds: string[],
): { done: Promise<Map<string, number>>; close: () => void } {
  const missing = new Set(requestIds);
  const landed = new Map<string, number>();
  const watchers: FSWatcher[] = [];
  const close = () => watchers.forEach((watcher) => watcher.close());
  const done = new Promise<Map<string, number>>((resolve, reject) => {
    const timer = setTimeout(() => {
      close();
      reject(
        new Error(
          `${missing.size} of ${requestIds.length} prints did not land within ${ROW_TIMEOUT_MS / 60_000} min`,
        ),
      );
    }, ROW_TIMEOUT_MS);
    const seen = (folder: string, name: string) => {
      const id = /^\d+-(.+)\.jpg$/.exec(name)?.[1];
      if (!id || !missing.delete(id)) return;
      landed.set(`${folder}/${id}`, performance.now());
      if (missing.size === 0) {
        clearTimeout(timer);
        close();
        resolve(landed);
      }
    };
    for (const folder of folders) {
      const watcher = watch(folder, (_, name) => name && seen(folder, name.toString()));
      watcher.on('error', reject);
      watchers.push(watcher);
      void readdir(folder).then((present) => present.forEach((name) => seen(folder, name)));
    }
  });
  return { done, close };
}

async function queueRequests(
  db: Firestore,
  eventId: string,
  request: object,
  count: number,
): Promise<string[]> {
  const ids: string[] = [];
  // Batches of up to 500 writes; 200 go in one.
  const batch = db.batch();
  for (let i = 0; i < count; i += 1) {
    const reference = db.collection(`event/${eventId}/print-requests`).doc();
    ids.push(reference.id);
    batch.set(reference, request);
  }
  await batch.commit();
  return ids;
}

type Round = Omit<StandQueueRound, 'renderJobsPerMinute'>;

// An event of its own for each round, so that no stand of an earlier round counts among this one's.
const eventOf = (stands: number, round: number) => `bench-queue-${stands}-${round}`;

async function measureRound(db: Firestore, imageUrl: string, stands: number, round: number): Promise<Round> {
  const eventId = eventOf(stands, round);
  await db
    .doc(`event/${eventId}`)
    .set({ eventCode: eventId, name: 'Bench queue', unlimitedPrints: true, printLayout: LAYOUT });
  const photoUrl = imageUrl.replace('/events/bench-queue/', `/events/${eventId}/`);
  await db.doc(`event/${eventId}/pictures/${MARKER}`).set({
    userId: UID,
    imageUrl: photoUrl,
    thumbUrl: photoUrl,
    timestamp: Date.now(),
    imgSize: { width: 1600, height: 1200 },
    projector: false,
    section: '',
    deleted: false,
  });
  const request = {
    photoId: MARKER,
    userId: UID,
    status: 'waiting',
    params: { imageUrl: photoUrl, ...PLACEMENT },
  };
  const folders = await Promise.all(
    Array.from({ length: stands }, () => mkdtemp(path.join(tmpdir(), 'lumira-bench-queue-'))),
  );
  const children = folders.map((output, i) =>
    startLocalStand('bench', {
      eventId,
      output,
      name: `${eventId}-${i}`,
      args: ['--paper', `${SHEET.width}x${SHEET.height}`],
      stdio: 'ignore',
    }),
  );
  try {
    // Warm-up: every stand up, listening, with sharp and its connections warm.
    const warm = await queueRequests(db, eventId, request, stands * 3);
    const warmed = printsLanded(folders, warm);
    await warmed.done;
    const ids = await queueRequests(db, eventId, request, QUEUE);
    const landing = printsLanded(folders, ids);
    const start = performance.now();
    const landed = await landing.done;
    const queueMs = Math.max(...landed.values()) - start;
    // The gaps between one stand's prints: its time per print, waits included.
    const gaps: number[] = [];
    for (const folder of folders) {
      const times = [...landed.entries()]
        .filter(([key]) => key.startsWith(`${folder}/`))
        .map(([, at]) => at)
        .sort((a, b) => a - b);
      for (let i = 1; i < times.length; i += 1) gaps.push(times[i] - times[i - 1]);
    }
    return { jobsPerMinute: (QUEUE * 60_000) / queueMs, idleGapMedianMs: median(gaps) };
  } finally {
    children.forEach((child) => child.kill());
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

async function main(): Promise<void> {
  const resultsFile = process.argv[2];
  const mediaDir = process.env.LUMIRA_MEDIA_DIR!;
  const mediaUrl = process.env.LUMIRA_MEDIA_URL!;
  const db = getFirestore(initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-queue'));
  const photo = await cameraPhoto();
  for (const stands of STAND_COUNTS) {
    for (let round = 0; round < ROUNDS; round += 1) {
      const key = `events/${eventOf(stands, round)}/${MARKER}/image-1.jpg`;
      await mkdir(path.join(mediaDir, path.dirname(key)), { recursive: true });
      await writeFile(path.join(mediaDir, key), photo);
    }
  }
  const imageUrl = `${mediaUrl}/events/bench-queue/${MARKER}/image-1.jpg`;

  // The floor: the stand's render of the same print, one after another in one process.
  const render = () =>
    renderPrint({ layout: LAYOUT, placement: PLACEMENT, photo, logos: new Map(), sheet: SHEET, dpi: 300 });
  const renderLoop = async (count: number) => {
    const started = performance.now();
    for (let i = 0; i < count; i += 1) await render();
    return performance.now() - started;
  };
  await renderLoop(3);

  const rows: StandQueueRow[] = [];
  for (const stands of STAND_COUNTS) {
    const rounds: StandQueueRound[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const before = await renderLoop(QUEUE / 2);
      const measured = await measureRound(db, imageUrl, stands, round);
      const after = await renderLoop(QUEUE / 2);
      rounds.push({ ...measured, renderJobsPerMinute: (QUEUE * 60_000) / (before + after) });
    }
    const share = ({ jobsPerMinute, renderJobsPerMinute }: StandQueueRound) =>
      jobsPerMinute / renderJobsPerMinute;
    const byShare = [...rounds].sort((a, b) => share(a) - share(b));
    rows.push({ ...byShare[Math.floor(byShare.length / 2)], stands, shares: rounds.map(share) });
  }
  const results: StandQueueResults = { rows };
  await writeFile(resultsFile, JSON.stringify(results));
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.exit(1);
  },
);
