// The app's access to event documents: joining by code, leaving, and following the joined event.
import { LocalStore } from './LocalStore';
import { backend, type Stop } from './backendClient';
import { JoinFailure } from './joinFailure';
import { loggerFor } from './logger';
import { eventFlags, eventFromDocument, paths, typedEventCode, type Event } from './records';
import { startupOrder } from './startupOrder';

const log = loggerFor('events');

// How many joined events the app remembers, to reopen them without a network.
const REMEMBERED_EVENTS = 10;

const failureCode = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

async function remember(event: Event): Promise<void> {
  const { joinedEvents = [] } = await LocalStore.readPersistentData();
  const others = joinedEvents.filter((joined) => joined.id !== event.id);
  await LocalStore.merge({ event, joinedEvents: [event, ...others].slice(0, REMEMBERED_EVENTS) });
}

// The backend looks the code up (a few tries a minute) and, for a signed-in guest, records them as a
// member of the event; nothing else makes a guest a member. An archived event is found but not joined:
// its guests are told it is over.
async function joinWithCode(code?: string): Promise<Event | undefined> {
  const folded = typedEventCode(code);
  if (!folded) return undefined;
  let eventId: string;
  try {
    ({ eventId } = await backend.callFunctionFor<{ eventId: string }>('joinEvent', { code: folded }));
  } catch (error) {
    const reason = failureCode(error);
    if (reason === 'functions/not-found' || reason === 'functions/invalid-argument') return undefined;
    if (reason === 'functions/resource-exhausted') throw new JoinFailure('tooManyTries');
    // No answer: an event joined before opens from what the app remembers of it.
    const { joinedEvents = [] } = await LocalStore.readPersistentData();
    const remembered = joinedEvents.find((joined) => typedEventCode(joined.eventCode) === folded);
    if (!remembered) throw new JoinFailure('offline');
    await remember(remembered);
    return remembered;
  }
  const document = await backend.read(paths.event(eventId));
  if (!document.exists) return undefined;
  const event = eventFromDocument(document);
  if (eventFlags.archived(event)) throw new JoinFailure('archived');
  await remember(event);
  return event;
}

async function leaveCurrent(): Promise<void> {
  await LocalStore.merge({ event: undefined });
}

// Started after the opening feed's first answer (see startupOrder): the page shows the kept version
// meanwhile, and a newer one is still delivered then.
function listenToChanges(eventId: string | undefined, onChange: (event: Event) => void): Stop | undefined {
  if (!eventId) return undefined;
  let stopped = false;
  let stop: Stop | undefined;
  void startupOrder.feedAnswered().then(() => {
    if (!stopped) stop = listenToVersions(eventId, onChange);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

function listenToVersions(eventId: string, onChange: (event: Event) => void): Stop {
  return backend.listenToDocument(paths.event(eventId), (document) => {
    (async () => {
      const { event: stored } = await LocalStore.readPersistentData();
      if (!stored || !document.exists) return;
      // A listener of an event left earlier must not overwrite the event joined since.
      if (document.id !== stored.id) return;
      // The document's own id wins over a stored field of the same name; a version of the wrong type
      // reads as none on both sides.
      const event: Event = eventFromDocument(document);
      if (event.versionId === stored.versionId) return;
      await LocalStore.merge({ event });
      onChange(event);
    })().catch((error: unknown) =>
      // The next version delivered is compared again: nothing is lost by skipping this one.
      log.warn('a new version of the event could not be taken', { error }),
    );
  });
}

export const EventService = { joinWithCode, leaveCurrent, listenToChanges };
