// The stand's emulator tests: an admin connection, an event of its own per test laid out like the demo
// event, its guests' pictures and print requests, and waits on the requests' statuses.
import { randomUUID } from 'node:crypto';

import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import type { PrintLayout, PrintParams } from '../../src/services/records';

export function standDb(): Firestore {
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the emulator tests through scripts/test.mjs.');
  }
  const app =
    getApps().find(({ name }) => name === 'lumira-stand-tests') ??
    initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-lumira' }, 'lumira-stand-tests');
  return getFirestore(app);
}

export async function closeStandDb(): Promise<void> {
  const app = getApps().find(({ name }) => name === 'lumira-stand-tests');
  if (app) await deleteApp(app);
}

export const photoLayout: PrintLayout = {
  layoutMode: 'logos',
  paperWidth: 10,
  paperHeight: 15,
  portrait: {},
  landscape: {},
};

export const placed: Omit<PrintParams, 'imageUrl'> = { zoom: 1, x: 0, y: 0, orientation: 'portrait' };

export async function standEvent(fields: Record<string, unknown> = {}): Promise<string> {
  const eventId = `stand-${randomUUID().slice(0, 12)}`;
  await standDb()
    .doc(`event/${eventId}`)
    .set({
      eventCode: eventId,
      name: 'Stand test',
      printLayout: photoLayout,
      adminUids: ['admin-uid'],
      ...fields,
    });
  return eventId;
}

// A picture is named by its upload marker, the folder of its files: /media/events/<event>/<marker>/.
export const newMarker = () => randomUUID().replace(/-/g, '').slice(0, 20);

export const uploadPath = (eventId: string, marker: string, file = 'image-1.jpg') =>
  `/media/events/${eventId}/${marker}/${file}`;

export async function picture(
  eventId: string,
  userId: string,
  imageUrl: string,
  fields = {},
  marker = newMarker(),
): Promise<string> {
  const reference = standDb().doc(`event/${eventId}/pictures/${marker}`);
  await reference.set({
    userId,
    imageUrl,
    thumbUrl: imageUrl,
    timestamp: Date.now(),
    imgSize: { width: 400, height: 300 },
    projector: true,
    section: '',
    deleted: false,
    ...fields,
  });
  return reference.id;
}

export async function printRequest(
  eventId: string,
  fields: { photoId: string; userId: string; params: PrintParams; status?: string },
): Promise<string> {
  const reference = await standDb()
    .collection(`event/${eventId}/print-requests`)
    .add({ status: 'waiting', ...fields });
  return reference.id;
}

export async function requestData(eventId: string, requestId: string): Promise<Record<string, unknown>> {
  return (await standDb().doc(`event/${eventId}/print-requests/${requestId}`).get()).data() ?? {};
}

// Waits for the request to leave "waiting" and "printing", through the emulator's own listener.
export function ended(
  eventId: string,
  requestId: string,
  timeoutMs = 60_000,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`request ${requestId} did not end within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const stop = standDb()
      .doc(`event/${eventId}/print-requests/${requestId}`)
      .onSnapshot((snapshot) => {
        const data = snapshot.data();
        if (data && data.status !== 'waiting' && data.status !== 'printing') {
          clearTimeout(timer);
          stop();
          resolve(data);
        }
      }, reject);
  });
}

// Waits for the request to be claimed ("printing"), with the claim's fields.
export function claimed(
  eventId: string,
  requestId: string,
  timeoutMs = 60_000,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`request ${requestId} was not claimed within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const stop = standDb()
      .doc(`event/${eventId}/print-requests/${requestId}`)
      .onSnapshot((snapshot) => {
        if (snapshot.get('status') === 'printing') {
          clearTimeout(timer);
          stop();
          resolve(snapshot.data()!);
        }
      }, reject);
  });
}
