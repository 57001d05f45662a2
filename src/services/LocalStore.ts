// The little the app keeps across restarts, as one JSON record under "appData". No operation ever fails
// towards its caller: a missing or broken record reads as empty, a failed write is dropped.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedEvent, type PendingPicture, type PersistedAppData } from './records';
import { loggerFor } from './logger';

const log = loggerFor('store');

const STORAGE_KEY = 'appData';

async function readPersistentData(): Promise<PersistedAppData> {
  try {
    return parsedData(await AsyncStorage.getItem(STORAGE_KEY));
  } catch (error) {
    // Read as a first start: the guest joins again, nothing else is lost.
    log.warn('the stored app data could not be read', { error });
    return {};
  }
}

// A text that does not parse is lost already and reads as empty; only the store's own failure throws.
function parsedData(text: string | null): PersistedAppData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ? text : '{}');
  } catch {
    return {};
  }
  // Anything but a plain object (null, a list, a number) is as good as nothing stored.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  return soundData(parsed as Record<string, unknown>);
}

// An event without an id of its own, or a user without a uid, is as good as none; an event's fields of
// the wrong type read as unset.
function soundData(data: Record<string, unknown>): PersistedAppData {
  const sound = { ...data } as PersistedAppData;
  const event = storedEvent(data.event);
  if (event) sound.event = event;
  else delete sound.event;
  const joined = Array.isArray(data.joinedEvents) ? data.joinedEvents.map(storedEvent) : [];
  sound.joinedEvents = joined.filter((one): one is NonNullable<typeof one> => one !== undefined);
  if (sound.joinedEvents.length === 0) delete sound.joinedEvents;
  const user = data.loggedUser as Record<string, unknown> | null | undefined;
  if (typeof user !== 'object' || !user || typeof user.uid !== 'string') delete sound.loggedUser;
  const pending = Array.isArray(data.pendingPictures) ? data.pendingPictures.filter(isPendingPicture) : [];
  if (pending.length) sound.pendingPictures = pending;
  else delete sound.pendingPictures;
  return sound;
}

function isPendingPicture(value: unknown): value is PendingPicture {
  const entry = value as Partial<PendingPicture> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.eventId === 'string' &&
    typeof entry.id === 'string' &&
    typeof entry.fields === 'object' &&
    entry.fields !== null
  );
}

async function savePersistentData(data: PersistedAppData): Promise<void> {
  try {
    // JSON leaves out fields whose value is undefined, which is how a field is removed.
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(data));
  } catch (error) {
    // The previous text stays stored; the running app goes on with what it holds.
    log.warn('the app data could not be stored', { error });
  }
}

// Merges run one after another, each on what the one before wrote, so overlapping merges keep each
// other's fields.
let lastMerge: Promise<void> = Promise.resolve();

function merge(fields: Partial<Record<keyof PersistedAppData, unknown>>): Promise<void> {
  return update(() => fields);
}

// A merge of fields computed from what is stored at the moment it runs (a list to add to or take from).
function update(
  change: (stored: PersistedAppData) => Partial<Record<keyof PersistedAppData, unknown>>,
): Promise<void> {
  const next = lastMerge.then(async () => {
    try {
      // A store that cannot be read may still hold the joined event: the merge then writes nothing.
      const stored = parsedData(await AsyncStorage.getItem(STORAGE_KEY));
      await savePersistentData({ ...stored, ...change(stored) } as PersistedAppData);
    } catch (error) {
      log.warn('the app data could not be read for a change; what was stored stays', { error });
    }
  });
  lastMerge = next;
  return next;
}

export const LocalStore = { readPersistentData, savePersistentData, merge, update };
