// The operators' scripts against the emulators: seeding the demo and the operator commands, run as an
// operator runs them, in a process of their own.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

const root = path.join(__dirname, '..');
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

type Outcome = { code: number; stdout: string; stderr: string };

function node(args: string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: root, env: process.env }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const operator = (...args: string[]) =>
  node([path.join(root, 'backend', 'operator.mjs'), '--profile', 'test', ...args]);

// The seeded data as the seed module exports it, after seeding the test profile.
async function seed(): Promise<Record<string, unknown>> {
  const script = `
    import * as data from './backend/seedData.mjs';
    import { seedDemo } from './backend/seed.mjs';
    const result = await seedDemo('test');
    process.stdout.write(JSON.stringify({ ...data, ...result }));`;
  const outcome = await node(['--input-type=module', '-e', script]);
  if (outcome.code !== 0) throw new Error(`Seeding failed: ${outcome.stderr}`);
  return JSON.parse(outcome.stdout);
}

const app =
  getApps().find((a) => a.name === 'operator-test') ??
  initializeApp({ projectId: 'demo-lumira' }, 'operator-test');
const db = getFirestore(app);

let folder: string;

function eventFile(content: unknown): string {
  const file = path.join(folder, `event-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

const party = {
  id: 'summer-party',
  eventCode: 'verao',
  name: 'Festa de verão',
  appColors: { mainColor: '#12ab9F', textColor: '#fff', statusBarStyle: 'light-content' },
  sections: ['Pista'],
};

beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error('Run these tests with the emulators (FIRESTORE_EMULATOR_HOST).');
  folder = mkdtempSync(path.join(tmpdir(), 'lumira-operator-'));
});

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await deleteApp(app);
});

beforeEach(async () => {
  await fetch(`http://${firestoreHost}/emulator/v1/projects/demo-lumira/databases/(default)/documents`, {
    method: 'DELETE',
  });
});

describe('seeding the local backend', () => {
  it('writes the demo event, the frame event, the admin and a notice, and can run again', async () => {
    const first = await seed();
    await db.doc(`users/${first.adminUid}`).update({ fcmToken: 'admin-phone' });
    const data = await seed();
    expect(data.adminUid).toBe(first.adminUid);
    const siteUrl = data.siteUrl as string;

    const joined = await db.collection('event').where('eventCode', '==', data.DEMO_EVENT_CODE).get();
    expect(joined.docs.map((d) => d.id)).toEqual([data.DEMO_EVENT_ID]);
    const demo = joined.docs[0].data();
    expect(demo).toMatchObject({
      eventCode: 'demo',
      sections: ['Pista', 'Mesa dos noivos'],
      mainPictureUrl: `${siteUrl}/images/demo-header.jpg`,
      frameOverlayUrl: `${siteUrl}/images/photo-frame.png`,
      printLimit: 3,
      adminUids: [data.adminUid],
      printLayout: {
        layoutMode: 'logos',
        proLogoUri: `${siteUrl}/images/logo-pro.png`,
        clientLogoUri: `${siteUrl}/images/logo-client.png`,
      },
    });
    expect(demo.appColors.mainColor).toMatch(/^#[0-9a-f]{6}$/i);
    for (const orientation of ['portrait', 'landscape']) {
      expect(demo.printLayout[orientation]).toEqual({
        proLogoRect: expect.objectContaining({ size: expect.any(Number), left: expect.any(Number) }),
        clientLogoRect: expect.objectContaining({ size: expect.any(Number), right: expect.any(Number) }),
      });
    }

    const frame = (await db.doc(`event/${data.FRAME_EVENT_ID}`).get()).data();
    expect(frame).toMatchObject({
      eventCode: 'moldura',
      anonymousLoginEnabled: true,
      printLayout: { layoutMode: 'frame' },
    });
    expect(Object.keys(frame!.printLayout)).not.toContain('portrait');
    expect(frame!.versionId).not.toEqual(demo.versionId);

    const admin = (await db.doc(`users/${data.adminUid}`).get()).data();
    expect(admin).toMatchObject({ version: 2, anonymous: false, name: 'Admin Lumira', uid: data.adminUid });
    expect(admin!.fcmToken).toBe('admin-phone');
    expect((await db.doc(`event/${data.DEMO_EVENT_ID}/members/${data.adminUid}`).get()).exists).toBe(true);

    const notices = await db
      .collection(`users/${data.adminUid}/notifications`)
      .where('eventId', '==', data.DEMO_EVENT_ID)
      .where('hidden', '==', false)
      .get();
    expect(notices.size).toBe(1);
    expect(notices.docs[0].data().actionUrl).toMatch(new RegExp(`^${siteUrl}/`));
  });

  it('lets the admin sign in with the configured password', async () => {
    const data = await seed();
    const response = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: data.ADMIN_EMAIL,
          password: process.env.LUMIRA_DEMO_ADMIN_PASSWORD || 'lumira-admin',
          returnSecureToken: true,
        }),
      },
    );
    expect(response.status).toBe(200);
    expect((await response.json()).localId).toBe(data.adminUid);
  });
});

describe('operator commands', () => {
  it('adds an event, publishes a version and notifies a guest', async () => {
    const added = await operator('add-event', eventFile(party));
    expect(added).toMatchObject({ code: 0, stderr: '' });
    const stored = (await db.doc('event/summer-party').get()).data();
    const { id: _id, ...fields } = party;
    expect(stored).toEqual({ ...fields, versionId: expect.stringMatching(/^\d+$/) });

    expect((await operator('publish-version', 'summer-party', 'v2')).code).toBe(0);
    expect((await db.doc('event/summer-party').get()).data()!.versionId).toBe('v2');
    expect((await operator('publish-version', 'summer-party')).code).toBe(0);
    const published = (await db.doc('event/summer-party').get()).data()!.versionId;
    expect(published).toMatch(/^\d+$/);
    expect(Math.abs(Number(published) - Date.now())).toBeLessThan(60_000);

    const notified = await operator(
      'notify',
      'guest-uid',
      'summer-party',
      '--text',
      'O bolo chegou!',
      '--title',
      'Bolo',
      '--url',
      'https://example.com/bolo',
      '--icon',
      'birthdayCake',
    );
    expect(notified.code).toBe(0);
    const notices = await db.collection('users/guest-uid/notifications').get();
    expect(notices.docs.map((d) => d.data())).toEqual([
      {
        eventId: 'summer-party',
        hidden: false,
        creationTime: expect.any(Number),
        text: 'O bolo chegou!',
        title: 'Bolo',
        actionUrl: 'https://example.com/bolo',
        icon: 'birthdayCake',
      },
    ]);
  });

  it('lets an account make events in the console, keeping its other claims', async () => {
    const auth = getAuth(app);
    const { uid } = await auth.createUser({ email: 'helper@example.test', password: 'secret-pass' });
    await auth.setCustomUserClaims(uid, { team: 'bar' });

    expect((await operator('grant-organizer', 'Helper@example.test')).code).toBe(0);
    expect((await auth.getUser(uid)).customClaims).toEqual({ team: 'bar', organizer: true });
    const unknown = await operator('grant-organizer', 'nobody@example.test');
    expect(unknown.code).toBe(1);
    expect(unknown.stderr).toContain('No account has the e-mail nobody@example.test.');
  });

  it('replaces an event it added before, keeping its code', async () => {
    expect((await operator('add-event', eventFile({ ...party, versionId: 'a' }))).code).toBe(0);
    expect((await operator('add-event', eventFile({ ...party, name: 'Outra', versionId: 'b' }))).code).toBe(
      0,
    );
    expect((await db.doc('event/summer-party').get()).data()).toMatchObject({
      name: 'Outra',
      versionId: 'b',
    });
  });

  const refusals: [situation: string, args: () => string[], message: RegExp][] = [
    ['no command', () => [], /Name a command[\s\S]*Usage:/],
    ['an unknown command', () => ['frobnicate'], /Unknown command "frobnicate"[\s\S]*Usage:/],
    ['an unknown option', () => ['publish-version', 'demo-event', '--force'], /Usage:/],
    [
      'an unknown profile',
      () => ['--profile', 'prod', 'publish-version', 'summer-party'],
      /Unknown profile "prod"/,
    ],
    ['add-event without a file', () => ['add-event'], /one JSON file[\s\S]*Usage:/],
    ['an event file that is not JSON', () => ['add-event', eventFile('{ nope')], /Cannot read/],
    ['an event without an id', () => ['add-event', eventFile({ ...party, id: undefined })], /"id"/],
    ['a code with capitals', () => ['add-event', eventFile({ ...party, eventCode: 'Verao' })], /lower case/],
    [
      'a code in full-width letters with a zero-width space',
      () => ['add-event', eventFile({ ...party, eventCode: 'ｖｅｒ\u200bao' })],
      /invisible characters \("verao"\)/,
    ],
    [
      'a code with blanks around it',
      () => ['add-event', eventFile({ ...party, eventCode: ' verao' })],
      /lower case/,
    ],
    [
      'a main colour that is not #rrggbb',
      () => ['add-event', eventFile({ ...party, appColors: { mainColor: 'red' } })],
      /#rrggbb/,
    ],
    [
      'a code that another event has',
      () => ['add-event', eventFile({ ...party, id: 'copy', eventCode: 'taken' })],
      /already belongs to event taken-event/,
    ],
    [
      'publishing a missing event',
      () => ['publish-version', 'no-such-event'],
      /There is no event no-such-event/,
    ],
    ['a notice without text', () => ['notify', 'guest-uid', 'taken-event'], /needs --text/],
    [
      'a javascript address',
      () => ['notify', 'guest-uid', 'taken-event', '--text', 'Oi', '--url', 'javascript:alert(1)'],
      /http or https/,
    ],
    [
      'a file address',
      () => ['notify', 'guest-uid', 'taken-event', '--text', 'Oi', '--url', 'file:///etc/passwd'],
      /http or https/,
    ],
    [
      'a text that is no address',
      () => ['notify', 'guest-uid', 'taken-event', '--text', 'Oi', '--url', 'bolo'],
      /not an address/,
    ],
    [
      'an icon in kebab case',
      () => ['notify', 'guest-uid', 'taken-event', '--text', 'Oi', '--icon', 'share-alt'],
      /glyph name/,
    ],
    [
      'a notice for a missing event',
      () => ['notify', 'guest-uid', 'no-such-event', '--text', 'Oi'],
      /There is no event/,
    ],
    [
      'notify options on another command',
      () => ['publish-version', 'taken-event', '--text', 'Oi'],
      /belongs to notify/,
    ],
  ];

  it.each(refusals)(
    'refuses %s with a message and exit code 1, writing nothing',
    async (_situation, args, message) => {
      await db.doc('event/taken-event').set({ eventCode: 'taken', versionId: 'v1' });
      const outcome = await operator(...args());
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toMatch(message);
      expect(outcome.stdout).toBe('');
      expect((await db.collection('event').get()).docs.map((d) => d.id)).toEqual(['taken-event']);
      expect((await db.doc('event/taken-event').get()).data()).toEqual({
        eventCode: 'taken',
        versionId: 'v1',
      });
      expect((await db.collection('users/guest-uid/notifications').get()).size).toBe(0);
    },
  );
});
