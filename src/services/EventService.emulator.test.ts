/*
 * Runs joining, leaving and following an event against the emulator backend. Most tests seed event
 * documents, call EventService, then compare its answer with what storedData finds on the device,
 * because joinWithCode and the version listener both write there. The listener compares each
 * delivery with that stored event, so the following tests must join before a change can be taken.
 * A change that should arrive is polled for with eventually; one that must not arrive is given a
 * fixed pause before the list of changes is checked.
 */
import { backend } from './backend';
import { EventService } from './EventService';
import { JoinFailure } from './joinFailure';
import type { Event } from './records';
import { documentData, eventually, pause, seed, storedData, startEachTestEmpty } from './testing/backendKit';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

// The tests reuse ev1 and the code party and several expect the device to hold exactly {}, so
// nothing may carry over from one test to the next.
startEachTestEmpty();

describe('joining an event by its code', () => {
  it.each([
    ['the stored code', 'party'],
    ['capitals and spaces around it', '  PaRTy \n'],
  ])('finds the event typed with %s and stores it', async (_case, typed) => {
    await seed.event('ev1', { eventCode: 'party', name: 'The party', versionId: 1, sections: ['Dance'] });

    const joined = await EventService.joinWithCode(typed);

    // The id is not among the seeded fields: it comes from the document's own id.
    const expected = { id: 'ev1', eventCode: 'party', name: 'The party', versionId: 1, sections: ['Dance'] };
    expect(joined).toEqual(expected);
    expect((await storedData()).event).toEqual(expected);
  });

  // Only the typed code is folded. ' Party' goes out as 'party', which does not match the stored '
  // Party', so a code has to be stored in its folded form to be found.
  it('cannot join an event whose stored code has capitals or blanks', async () => {
    await seed.event('ev1', { eventCode: ' Party' });

    expect(await EventService.joinWithCode(' Party')).toBeUndefined();
    expect(await storedData()).toEqual({});
  });

  // The first two fold to nothing and return before the backend is called. The unknown code does
  // reach the backend, whose refusal joinWithCode turns into undefined instead of a JoinFailure.
  it.each([
    ['the empty code', ''],
    ['no code at all', undefined],
    ['an unknown code', 'nothing'],
  ])('finds nothing and stores nothing with %s', async (_case, typed) => {
    await seed.event('ev1', { eventCode: 'party' });

    expect(await EventService.joinWithCode(typed)).toBeUndefined();
    expect(await storedData()).toEqual({});
  });

  it('makes the signed-in user a member of the joined event, and of no other', async () => {
    await seed.event('ev1', { eventCode: 'party' });
    await seed.event('ev2', { eventCode: 'other' });
    await UserService.createAccount({ anonymous: true });
    const uid = (await UserService.isUserAuthenticated())!.uid;

    await EventService.joinWithCode('party');

    // The app writes no member document itself; the joinEvent function does, for the account
    // signed in at the call. That is why the account is created before joining.
    expect(await documentData(`event/ev1/members/${uid}`)).toEqual({ joinedAt: expect.anything() });
    expect(await documentData(`event/ev2/members/${uid}`)).toBeUndefined();
  });

  // These read as party on a screen but are made of other characters, as a phone keyboard or
  // pasted text may give them.
  it.each([
    ['full-width letters', 'ｐａｒｔｙ'],
    ['a zero-width space inside', 'par\u200bty'],
    ['a soft hyphen and a trailing no-break space', 'par\u00adty\u00a0'],
  ])('finds the event typed with %s', async (_case, typed) => {
    await seed.event('ev1', { eventCode: 'party' });

    expect((await EventService.joinWithCode(typed))?.id).toBe('ev1');
  });

  it('after ten codes that find nothing in a minute, refuses every look-up, the right code too', async () => {
    await seed.event('ev1', { eventCode: 'party' });
    await UserService.createAccount({ anonymous: true });
    for (let guess = 0; guess < 10; guess += 1) {
      expect(await EventService.joinWithCode(`guess${guess}`)).toBeUndefined();
    }

    // The eleventh call carries the right code and is still turned away, so the limit is checked
    // whatever the code would find.
    await expect(EventService.joinWithCode('party')).rejects.toEqual(new JoinFailure('tooManyTries'));
    expect((await storedData()).event).toBeUndefined();
  });

  it('fifty guests behind one network address joining at once all get in', async () => {
    await seed.event('ev1', { eventCode: 'party' });

    // The function is called directly because joinWithCode would also have all fifty write the
    // same device storage. Promise.all rejects if a single call is refused.
    const joined = await Promise.all(
      Array.from({ length: 50 }, () =>
        backend.callFunctionFor<{ eventId: string }>('joinEvent', { code: 'party' }),
      ),
    );

    expect(joined.map((answer) => answer.eventId)).toEqual(Array(50).fill('ev1'));
  });

  it('codes that find their event do not count against the guest', async () => {
    await seed.event('ev1', { eventCode: 'party' });
    await UserService.createAccount({ anonymous: true });

    // Twelve is past the limit of ten: if successful joins counted, the eleventh would throw
    // tooManyTries.
    for (let join = 0; join < 12; join += 1) expect(await EventService.joinWithCode('party')).toBeDefined();
  });

  describe('without a network', () => {
    // A failed fetch carries none of the error codes joinWithCode handles, so it falls through to
    // the remembered events. Seeding and earlier joins must come before this is called.
    const cutFunctions = () =>
      jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed: no network'));
    afterEach(() => jest.restoreAllMocks());

    it('opens an event joined before on this device from what the app remembers', async () => {
      await seed.event('ev1', { eventCode: 'party', name: 'The party' });
      await seed.event('ev2', { eventCode: 'other' });
      await EventService.joinWithCode('party');
      // Joining ev2 last makes it the current event, so getting ev1 back below shows a look-up by
      // code among the remembered events, not just the stored event returned.
      await EventService.joinWithCode('other');
      cutFunctions();

      const joined = await EventService.joinWithCode('PARTY');

      expect(joined).toMatchObject({ id: 'ev1', name: 'The party' });
      expect((await storedData()).event?.id).toBe('ev1');
    });

    it('says the network is missing for a code never joined here, not that it finds nothing', async () => {
      await seed.event('ev1', { eventCode: 'party' });
      cutFunctions();

      await expect(EventService.joinWithCode('party')).rejects.toEqual(new JoinFailure('offline'));
      expect(await storedData()).toEqual({});
    });
  });

  // Leaving clears only the event field, so the anonymous account's profile, with its name '--',
  // has to survive.
  it('leaving removes the stored event and keeps the rest', async () => {
    await seed.event('ev1', { eventCode: 'party' });
    await UserService.createAccount({ anonymous: true });
    await EventService.joinWithCode('party');

    await EventService.leaveCurrent();

    const stored = await storedData();
    expect(stored.event).toBeUndefined();
    expect(stored.loggedUser?.name).toBe('--');
  });
});

describe('following the joined event', () => {
  // Listeners opened by follow, closed after each test so that none reports into a later one.
  let stops: (() => void)[] = [];
  afterEach(() => {
    stops.forEach((stop) => stop());
    stops = [];
  });

  // The array returned is live: later deliveries are pushed into it, so tests read it after
  // waiting.
  function follow(eventId: string | undefined) {
    const changes: Event[] = [];
    const stop = EventService.listenToChanges(eventId, (event) => changes.push(event));
    if (stop) stops.push(stop);
    return { changes, stop };
  }

  // The id doubles as the code, so it must already be in folded form, such as ev1 or old.
  async function joined(id: string, fields: Record<string, unknown>) {
    await seed.event(id, { eventCode: id, ...fields });
    await EventService.joinWithCode(id);
  }

  it('ignores the first delivery while the version is unchanged', async () => {
    await joined('ev1', { versionId: 'v1' });
    const { changes } = follow('ev1');

    await pause(400);
    expect(changes).toEqual([]);
  });

  it('takes a new version, stores it and reports it', async () => {
    await joined('ev1', { versionId: 'v1', name: 'Before' });
    const { changes } = follow('ev1');

    await seed.event('ev1', { eventCode: 'ev1', versionId: 'v2', name: 'After' });

    await eventually(() => expect(changes).toHaveLength(1));
    const expected = { id: 'ev1', eventCode: 'ev1', versionId: 'v2', name: 'After' };
    expect(changes[0]).toEqual(expected);
    // No second wait is needed: the listener stores the event before it calls onChange.
    expect((await storedData()).event).toEqual(expected);
  });

  // Versions are compared for being different, not for being newer: 4 after 5 is taken, and so is
  // '5' after 5.
  it.each([
    { change: 'a version set back to an earlier value', stored: 5, delivered: 4, taken: true },
    { change: 'the same value as a text instead of a number', stored: 5, delivered: '5', taken: true },
    { change: 'another field under the same version', stored: 5, delivered: 5, taken: false },
    // Of the wrong type it reads as none, like the stored copy's: no rebuild at every delivery.
    { change: 'a version of the wrong type', stored: { v: 1 }, delivered: { v: 2 }, taken: false },
  ])('$change: taken $taken', async ({ stored, delivered, taken }) => {
    await joined('ev1', { versionId: stored, name: 'Before' });
    const { changes } = follow('ev1');
    // Lets the listener's first delivery go by, so the change below comes as one of its own.
    await pause(200);

    await seed.event('ev1', { versionId: delivered, name: 'After' });

    await pause(400);
    expect(changes.map((event) => event.versionId)).toEqual(taken ? [delivered] : []);
    expect((await storedData()).event?.name).toBe(taken ? 'After' : 'Before');
  });

  it('never takes a change to an event without a version', async () => {
    await joined('ev1', { versionId: undefined, name: 'Before' });
    await seed.event('ev1', { eventCode: 'ev1', name: 'Before' });
    const { changes } = follow('ev1');

    await seed.event('ev1', { eventCode: 'ev1', name: 'After' });
    await pause(400);
    expect(changes).toEqual([]);
  });

  it('after leaving, deliveries of the old listener change nothing', async () => {
    await joined('ev1', { versionId: 1 });
    const { changes } = follow('ev1');
    // The listener is deliberately not stopped: it still receives version 2, finds no stored event
    // and drops it.
    await EventService.leaveCurrent();

    await seed.event('ev1', { versionId: 2 });

    await pause(400);
    expect(changes).toEqual([]);
    expect((await storedData()).event).toBeUndefined();
  });

  // Version 2 differs from the stored 1, so only the comparison of ids keeps the old event from
  // replacing the new one.
  it('a listener of an event left earlier does not replace the event joined since', async () => {
    await joined('old', { versionId: 1 });
    const { changes } = follow('old');
    await joined('new', { versionId: 1, name: 'New event' });

    await seed.event('old', { versionId: 2 });

    await pause(400);
    expect(changes).toEqual([]);
    expect((await storedData()).event).toMatchObject({ id: 'new', name: 'New event' });
  });

  it('starts nothing without an event id', () => {
    expect(follow('').stop).toBeUndefined();
    expect(follow(undefined).stop).toBeUndefined();
  });
});
