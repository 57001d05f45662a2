// A crowd at the venue, bounded: 200 simulated guests, each an anonymous account of its own, upload one
// photo through the real upload endpoint, post its picture as the app does and ask for its print in the
// app's batch (the request with the guest's counter), while two folder stands print the queue. Writes
// the request-to-printed median and p95 and the prints per minute as JSON to the file named first.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  increment,
  setDoc,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import sharp from 'sharp';

import { startLocalStand } from '../stand/startStand.mjs';

const GUESTS = Number(process.env.LUMIRA_CROWD_GUESTS ?? 200);
const STANDS = Number(process.env.LUMIRA_CROWD_STANDS ?? 2);
// Guests acting at the same moment; the rest wait for a free place, as a crowd arrives in waves.
const AT_ONCE = 50;
// The whole run's bound: the harness fails rather than hangs.
const RUN_TIMEOUT_MS = 15 * 60_000;
const EVENT_ID = `bench-crowd-${randomUUID().slice(0, 8)}`;
const PROJECT = process.env.GCLOUD_PROJECT!;
const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST!;
const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
const UPLOAD_URL = `http://${process.env.LUMIRA_FUNCTIONS_HOST}/${PROJECT}/us-central1/uploadPicture`;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function photos(): Promise<{ image: string; thumbnail: string }> {
  const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
  const image = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  const thumbnail = await sharp(image).resize(400, 300).jpeg({ quality: 80 }).toBuffer();
  return { image: image.toString('base64'), thumbnail: thumbnail.toString('base64') };
}

// One guest: signs in, uploads, posts the picture and asks for its print; answers when the request went.
async function guest(
  index: number,
  files: { image: string; thumbnail: string },
  admin: FirebaseFirestore.Firestore,
) {
  const app: FirebaseApp = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `crowd-${index}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${AUTH}`, { disableWarnings: true });
    const db = getFirestore(app);
    const [host, port] = FIRESTORE.split(':');
    connectFirestoreEmulator(db, host, Number(port));
    const { user } = await signInAnonymously(auth);
    // Joined the event, as the join page leaves a guest.
    await admin.doc(`users/${user.uid}`).set({
      version: 1,
      anonymous: true,
      name: `Guest ${index}`,
      uid: user.uid,
      eventIds: [EVENT_ID],
    });
    const marker = randomUUID();
    const response = await fetch(UPLOAD_URL, {
      method: 'POST',
      headers: { authorization: `Bearer ${await user.getIdToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ eventId: EVENT_ID, uploadMarker: marker, ...files }),
    });
    if (!response.ok) throw new Error(`upload answered ${response.status}: ${await response.text()}`);
    const upload = (await response.json()) as { imageUrl: string; thumbUrl: string; imgSize: object };
    await setDoc(doc(db, `event/${EVENT_ID}/pictures/${marker}`), {
      userId: user.uid,
      imageUrl: upload.imageUrl,
      thumbUrl: upload.thumbUrl,
      timestamp: Date.now(),
      imgSize: upload.imgSize,
      projector: true,
      section: '',
    });
    // The app's print batch: the request and the guest's counter together.
    const request = doc(
      db,
      `event/${EVENT_ID}/print-requests/${randomUUID().replace(/-/g, '').slice(0, 20)}`,
    );
    const batch = writeBatch(db);
    batch.set(request, {
      photoId: marker,
      userId: user.uid,
      status: 'waiting',
      params: { imageUrl: upload.imageUrl, zoom: 1.2, x: 5, y: -3, orientation: 'landscape' },
    });
    batch.set(
      doc(db, `event/${EVENT_ID}/print-quotas/${user.uid}`),
      { counted: increment(1), lastRequestId: request.id },
      { merge: true },
    );
    await batch.commit();
    return { requestId: request.id, sentAt: Date.now() };
  } finally {
    await terminate(getFirestore(app)).catch(() => undefined);
    await deleteApp(app);
  }
}

async function main(): Promise<void> {
  const resultsFile = process.argv[2];
  const admin = getAdminFirestore(initializeAdmin({ projectId: PROJECT }, 'crowd-admin'));
  await admin.doc(`event/${EVENT_ID}`).set({
    eventCode: EVENT_ID,
    name: 'Crowd',
    adminUids: [],
    printLimit: 3,
    printLayout: { layoutMode: 'logos', paperWidth: 10, paperHeight: 15, portrait: {}, landscape: {} },
  });
  const folders = await Promise.all(
    Array.from({ length: STANDS }, () => mkdtemp(path.join(tmpdir(), 'lumira-crowd-'))),
  );
  const stands = folders.map((output, i) =>
    startLocalStand('bench', {
      eventId: EVENT_ID,
      output,
      name: `crowd-stand-${i}`,
      args: ['--paper', '1200x1800'],
      stdio: 'ignore',
    }),
  );
  const deadline = setTimeout(() => {
    process.stderr.write(`The crowd did not finish within ${RUN_TIMEOUT_MS / 60_000} min.\n`);
    process.exit(1);
  }, RUN_TIMEOUT_MS);
  try {
    const files = await photos();
    const sent = new Map<string, number>();
    let next = 0;
    const failures: string[] = [];
    const start = Date.now();
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < GUESTS) {
          const index = next++;
          try {
            const { requestId, sentAt } = await guest(index, files, admin);
            sent.set(requestId, sentAt);
          } catch (error) {
            failures.push(`guest ${index}: ${(error as Error).message}`);
          }
        }
      }),
    );
    const ended = await new Promise<Map<string, { status: string; printedAt?: number }>>((resolve) => {
      const stop = admin.collection(`event/${EVENT_ID}/print-requests`).onSnapshot((snapshot) => {
        const done = new Map(
          snapshot.docs
            .filter((d) => d.get('status') === 'printed' || d.get('status') === 'error')
            .map((d) => [
              d.id,
              { status: d.get('status') as string, printedAt: d.get('printedAt') as number },
            ]),
        );
        if (done.size >= sent.size) {
          stop();
          resolve(done);
        }
      });
    });
    const latencies = [...sent.entries()]
      .map(([id, at]) => (ended.get(id)?.printedAt ?? NaN) - at)
      .filter((ms) => Number.isFinite(ms));
    const printedTimes = [...ended.values()]
      .map((e) => e.printedAt)
      .filter((t): t is number => typeof t === 'number');
    const results = {
      guests: GUESTS,
      stands: STANDS,
      requests: sent.size,
      printed: printedTimes.length,
      errors: [...ended.values()].filter((e) => e.status === 'error').length,
      failures,
      medianMs: quantile(latencies, 0.5),
      p95Ms: quantile(latencies, 0.95),
      // From the first request sent to the last print.
      printsPerMinute:
        (printedTimes.length * 60_000) / (Math.max(...printedTimes) - Math.min(...sent.values())),
      wallMs: Date.now() - start,
    };
    await writeFile(resultsFile, JSON.stringify(results, null, 2));
    process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
  } finally {
    clearTimeout(deadline);
    stands.forEach((stand) => stand.kill());
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`${error.stack}\n`);
    process.exit(1);
  },
);
