// The stand's figures, reported as bench rows for bench/run.mjs: a
// request's time from its write to its print file in the stand's folder, next to sharp alone resizing the
// same photo to the same paper; and the jobs per minute of a queue of 50, next to 50 such resizes.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

import { startLocalStand } from '../stand/startStand.mjs';
import { againstFloor, median, reportRows } from './rows.mjs';

const LATENCY_ROUNDS = 20;
const QUEUE = 50;
const SHEET = { width: 1200, height: 1800 };
const EVENT_ID = 'bench-stand';
const UID = 'bench-guest';
const MARKER = 'benchstandphoto';

// A camera-like 1600 x 1200 JPEG: noise compresses about as a photo does.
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

// The floor: sharp alone makes the landscape print of the photo, covering the turned sheet.
const resizeAlone = (photo: Buffer) =>
  sharp(photo).resize(SHEET.height, SHEET.width, { fit: 'cover' }).jpeg({ quality: 95 }).toBuffer();

// Settles when a print of each request is in the folder; the stand renames each print into place whole,
// numbered in the order it took them.
function printsReady(folder: string, requestIds: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const missing = new Set(requestIds);
    const seen = (name: string) => {
      const id = /^\d+-(.+)\.jpg$/.exec(name)?.[1];
      if (id && missing.delete(id) && missing.size === 0) {
        watcher.close();
        resolve();
      }
    };
    const watcher = watch(folder, (_, name) => name && seen(name.toString()));
    watcher.on('error', reject);
    // A print that came before the watch began counts too.
    void readdir(folder).then((present) => present.forEach(seen));
  });
}

async function main(): Promise<void> {
  const mediaDir = process.env.LUMIRA_MEDIA_DIR!;
  const mediaUrl = process.env.LUMIRA_MEDIA_URL!;
  const db = getFirestore(initializeApp({ projectId: process.env.GCLOUD_PROJECT }, 'bench-stand'));
  const photo = await cameraPhoto();
  // The picture's files lie in its upload folder, named by its marker, as the upload endpoint makes them.
  const key = `events/${EVENT_ID}/${MARKER}/image-0.jpg`;
  await mkdir(path.join(mediaDir, path.dirname(key)), { recursive: true });
  await writeFile(path.join(mediaDir, key), photo);
  const imageUrl = `${mediaUrl}/${key}`;
  await db.doc(`event/${EVENT_ID}`).set({
    eventCode: EVENT_ID,
    name: 'Bench stand',
    unlimitedPrints: true,
    printLayout: { layoutMode: 'logos', paperWidth: 10, paperHeight: 15, portrait: {}, landscape: {} },
  });
  const picture = db.doc(`event/${EVENT_ID}/pictures/${MARKER}`);
  await picture.set({
    userId: UID,
    imageUrl,
    thumbUrl: imageUrl,
    timestamp: Date.now(),
    imgSize: { width: 1600, height: 1200 },
    projector: false,
    section: '',
    deleted: false,
  });
  const request = {
    photoId: picture.id,
    userId: UID,
    status: 'waiting',
    params: { imageUrl, zoom: 1.2, x: 5, y: -3, orientation: 'landscape' },
  };

  const floors: number[] = [];
  for (let round = -2; round < LATENCY_ROUNDS; round += 1) {
    const start = performance.now();
    await resizeAlone(photo);
    if (round >= 0) floors.push(performance.now() - start);
  }

  const folder = await mkdtemp(path.join(tmpdir(), 'lumira-bench-prints-'));
  const stand = startLocalStand('bench', {
    eventId: EVENT_ID,
    output: folder,
    args: ['--paper', `${SHEET.width}x${SHEET.height}`],
    stdio: 'ignore',
  });
  try {
    const printOne = async () => {
      const start = performance.now();
      const reference = db.collection(`event/${EVENT_ID}/print-requests`).doc();
      const ready = printsReady(folder, [reference.id]);
      await reference.set(request);
      await ready;
      return performance.now() - start;
    };
    // The first prints warm the stand up: its listener, sharp, the connection to the media store.
    for (let i = 0; i < 3; i += 1) await printOne();
    const latencies: number[] = [];
    for (let round = 0; round < LATENCY_ROUNDS; round += 1) latencies.push(await printOne());

    const batch = db.batch();
    const ids: string[] = [];
    for (let i = 0; i < QUEUE; i += 1) {
      const reference = db.collection(`event/${EVENT_ID}/print-requests`).doc();
      ids.push(reference.id);
      batch.set(reference, request);
    }
    const ready = printsReady(folder, ids);
    const queueStart = performance.now();
    await batch.commit();
    await ready;
    const queueMs = performance.now() - queueStart;

    const floorStart = performance.now();
    for (let i = 0; i < QUEUE; i += 1) await resizeAlone(photo);
    const floorQueueMs = performance.now() - floorStart;

    const perMinute = (value: number) => `${value.toFixed(0)} jobs/min`;
    const queueJobsPerMinute = (QUEUE * 60_000) / queueMs;
    const resizeJobsPerMinute = (QUEUE * 60_000) / floorQueueMs;
    reportRows('stand', [
      againstFloor({
        measure: `print stand: request written to its print file ready, ${SHEET.width} x ${SHEET.height} (median of ${LATENCY_ROUNDS})`,
        app: median(latencies),
        floor: median(floors),
        floorNote: 'sharp alone resizing the photo to the paper',
      }),
      {
        ...againstFloor({
          measure: `print stand: a queue of ${QUEUE} requests`,
          app: resizeJobsPerMinute,
          floor: queueJobsPerMinute,
          floorNote: '',
        }),
        app: perMinute(queueJobsPerMinute),
        floor: `${perMinute(resizeJobsPerMinute)} (sharp alone, ${QUEUE} resizes one after another)`,
      },
    ]);
  } finally {
    stand.kill();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.exit(1);
  },
);
