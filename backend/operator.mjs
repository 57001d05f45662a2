// The operators' side: set events up, publish their changes and send guests notices.
//   npm run operator -- [--profile demo|test | --project ID] <command> ...
// Without --project it works on the local emulators of the profile (demo by default); with --project it
// works on that Firebase project with the credentials of GOOGLE_APPLICATION_CREDENTIALS.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { tsImport } from 'tsx/esm/api';

import { emulatorAdminApp } from './seed.mjs';
import { ORGANIZER_CLAIM } from './seedData.mjs';

// The console's notification function checks notices with the same module.
const notices = () => tsImport('../functions/src/notices.ts', import.meta.url);

export const USAGE = `Usage: npm run operator -- [--profile demo|test | --project ID] <command>

Commands:
  add-event <file.json>
      Writes the event in the file: "id" and the event's fields ("eventCode" lower case without blanks
      around it, "appColors.mainColor" as #rrggbb). Without a "versionId" it gets a new one.
  publish-version <eventId> [versionId]
      Gives the event a new versionId (default: the current time), so running apps take its changes.
  notify <uid> <eventId> --text TEXT [--title TITLE] [--url http(s)://...] [--icon glyphName]
      Adds a notification for the user at the event.
  grant-organizer <email>
      Lets the account with that e-mail make new events in the console (/console); it takes effect at
      the account's next sign-in.`;

class UsageError extends Error {}
class InputError extends Error {}

const OPTIONS = {
  profile: { type: 'string' },
  project: { type: 'string' },
  text: { type: 'string' },
  title: { type: 'string' },
  url: { type: 'string' },
  icon: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

function parse(argv) {
  try {
    return parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error.message);
  }
}

function openApp({ profile, project }) {
  if (project) {
    if (profile) throw new UsageError('Give either --profile or --project, not both.');
    const name = `lumira-operator-${project}`;
    return (
      getApps().find((a) => a.name === name) ??
      initializeApp({ projectId: project, credential: applicationDefault() }, name)
    );
  }
  const chosen = profile ?? 'demo';
  if (chosen !== 'demo' && chosen !== 'test') throw new UsageError(`Unknown profile "${chosen}".`);
  return emulatorAdminApp(chosen, 'operator');
}

const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isDocumentId = (value) => typeof value === 'string' && value.length > 0 && !value.includes('/');

export function validateEvent(input) {
  if (!isPlainObject(input)) throw new InputError('The event file must hold one JSON object.');
  const { id, ...fields } = input;
  if (!isDocumentId(id)) throw new InputError('The event needs an "id": a non-empty text without "/".');
  const code = fields.eventCode;
  if (typeof code !== 'string' || code.length === 0)
    throw new InputError('The event needs an "eventCode" text.');
  // Guests' codes are folded before the look-up (NFKC, lower case, invisible characters dropped, blanks
  // around trimmed), so a code in any other form could never be joined.
  const folded = code
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0\u180e]/gu, '')
    .trim();
  if (code !== folded) {
    throw new InputError(
      `The eventCode "${code}" must be lower case, without blanks around it or invisible characters ("${folded}").`,
    );
  }
  if (fields.appColors !== undefined) {
    if (!isPlainObject(fields.appColors) || !/^#[0-9a-fA-F]{6}$/.test(fields.appColors.mainColor ?? '')) {
      throw new InputError('appColors.mainColor must be a colour written as #rrggbb.');
    }
  }
  return { id, fields };
}

async function addEvent(db, [file, ...rest]) {
  if (!file || rest.length) throw new UsageError('add-event takes one JSON file.');
  let input;
  try {
    input = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new InputError(`Cannot read ${file}: ${error.message}`);
  }
  const { id, fields } = validateEvent(input);
  // The app joins the first event it finds for a code, so a code must belong to one event only.
  const sameCode = await db.collection('event').where('eventCode', '==', fields.eventCode).get();
  const other = sameCode.docs.find((d) => d.id !== id);
  if (other) throw new InputError(`The code "${fields.eventCode}" already belongs to event ${other.id}.`);
  const event = { ...fields, versionId: fields.versionId ?? String(Date.now()) };
  await db.doc(`event/${id}`).set(event);
  return `Event ${id} written (code "${event.eventCode}", version ${event.versionId}).`;
}

async function existingEvent(db, eventId) {
  if (!isDocumentId(eventId)) throw new UsageError('Name the event by its id.');
  const snapshot = await db.doc(`event/${eventId}`).get();
  if (!snapshot.exists) throw new InputError(`There is no event ${eventId}.`);
  return snapshot;
}

async function publishVersion(db, [eventId, versionId, ...rest]) {
  if (!eventId || rest.length)
    throw new UsageError('publish-version takes an event id and, optionally, a version.');
  const event = await existingEvent(db, eventId);
  const version = versionId ?? String(Date.now());
  await event.ref.update({ versionId: version });
  return `Event ${eventId} now has version ${version}.`;
}

async function notify(db, [uid, eventId, ...rest], { text, title, url, icon }) {
  if (!uid || !eventId || rest.length) throw new UsageError('notify takes a user id and an event id.');
  if (!isDocumentId(uid)) throw new UsageError('Name the user by its uid.');
  if (!text?.trim()) throw new UsageError('notify needs --text.');
  const { noticeFields, NoticeError } = await notices();
  let notice;
  try {
    notice = noticeFields(eventId, { text, title, url, icon });
  } catch (error) {
    throw error instanceof NoticeError ? new InputError(error.message) : error;
  }
  await existingEvent(db, eventId);
  const ref = await db.collection(`users/${uid}/notifications`).add(notice);
  return `Notification ${ref.id} added for ${uid} at event ${eventId}.`;
}

async function grantOrganizer(db, [email, ...rest], _values, app) {
  if (!email || rest.length) throw new UsageError('grant-organizer takes one e-mail address.');
  const auth = getAuth(app);
  let account;
  try {
    account = await auth.getUserByEmail(email.trim().toLowerCase());
  } catch {
    throw new InputError(`No account has the e-mail ${email}.`);
  }
  await auth.setCustomUserClaims(account.uid, { ...account.customClaims, [ORGANIZER_CLAIM]: true });
  return `${email} (${account.uid}) may now make events in the console.`;
}

const COMMANDS = {
  'add-event': addEvent,
  'publish-version': publishVersion,
  notify,
  'grant-organizer': grantOrganizer,
};

// Runs one command line; gives the exit code and writes only to the given streams.
export async function runOperator(argv, { out = process.stdout, err = process.stderr } = {}) {
  try {
    const { values, positionals } = parse(argv);
    if (values.help) {
      out.write(`${USAGE}\n`);
      return 0;
    }
    const [command, ...args] = positionals;
    const run = COMMANDS[command];
    if (!run) throw new UsageError(command ? `Unknown command "${command}".` : 'Name a command.');
    if (command !== 'notify') {
      for (const option of ['text', 'title', 'url', 'icon']) {
        if (values[option] !== undefined) throw new UsageError(`--${option} belongs to notify.`);
      }
    }
    const app = openApp(values);
    out.write(`${await run(getFirestore(app), args, values, app)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) err.write(`${error.message}\n\n${USAGE}\n`);
    else err.write(`${error.message}\n`);
    return 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.exit(await runOperator(process.argv.slice(2)));
}
