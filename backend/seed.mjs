// Writes the demo data into the emulators of a profile. Safe to run again: ids are fixed, documents are
// replaced, and the admin keeps the events it joined since.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { addressesFor, adminEnvironment, PROJECT_ID } from './ports.mjs';
import {
  ADMIN_EMAIL,
  ORGANIZER_CLAIM,
  ADMIN_NAME,
  ADMIN_UID,
  adminPassword,
  adminProfile,
  DEMO_EVENT_ID,
  demoEvent,
  FRAME_EVENT_ID,
  frameEvent,
  WELCOME_NOTIFICATION_ID,
  welcomeNotification,
} from './seedData.mjs';

// An admin app of its own per profile and purpose, so callers can open it again in the same process.
// The emulator addresses go into the environment first: firebase-admin reads them from there.
export function emulatorAdminApp(profile, purpose) {
  Object.assign(process.env, adminEnvironment(profile));
  const name = `lumira-${purpose}-${profile}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId: PROJECT_ID }, name);
}

async function ensureAdminAccount(auth) {
  const account = {
    email: ADMIN_EMAIL,
    password: adminPassword(),
    displayName: ADMIN_NAME,
    emailVerified: true,
  };
  try {
    const existing = await auth.getUserByEmail(ADMIN_EMAIL);
    await auth.updateUser(existing.uid, account);
    return existing.uid;
  } catch (error) {
    if (error?.code !== 'auth/user-not-found') throw error;
  }
  try {
    return (await auth.createUser({ uid: ADMIN_UID, ...account })).uid;
  } catch (error) {
    // Another seed running at the same moment (parallel test workers) made it first.
    if (error?.code !== 'auth/uid-already-exists' && error?.code !== 'auth/email-already-exists') throw error;
    return (await auth.getUserByEmail(ADMIN_EMAIL)).uid;
  }
}

export async function seedDemo(profile) {
  const app = emulatorAdminApp(profile, 'seed');
  const db = getFirestore(app);
  const { siteUrl } = addressesFor(profile);

  const adminUid = await ensureAdminAccount(getAuth(app));
  // The demo admin may make new events in the console.
  await getAuth(app).setCustomUserClaims(adminUid, { [ORGANIZER_CLAIM]: true });
  const batch = db.batch();
  batch.set(db.doc(`event/${DEMO_EVENT_ID}`), demoEvent(siteUrl, adminUid));
  batch.set(db.doc(`event/${FRAME_EVENT_ID}`), frameEvent(siteUrl, adminUid));
  batch.set(db.doc(`users/${adminUid}`), adminProfile(adminUid), { merge: true });
  // The admin has joined the demo event, as joining with its code would record it.
  batch.set(
    db.doc(`event/${DEMO_EVENT_ID}/members/${adminUid}`),
    { joinedAt: FieldValue.serverTimestamp() },
    { merge: true },
  );
  batch.set(
    db.doc(`users/${adminUid}/notifications/${WELCOME_NOTIFICATION_ID}`),
    welcomeNotification(siteUrl),
  );
  await batch.commit();
  return { adminUid, siteUrl };
}
