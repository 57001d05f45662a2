/*
 * Checks `LocalStore` against the AsyncStorage entry "appData": broken text is planted there
 * directly and read through the store, or the store writes and the raw text or a later read is
 * compared. Every test starts from an empty storage with its spies undone, so a planted failure or
 * record cannot reach the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from './LocalStore';

/**
 * Reads the raw text past `LocalStore`, whose own reading would hide a broken or leftover field.
 */
const stored = () => AsyncStorage.getItem('appData');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('reading the app data', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a cut-off text', '{"event":{"id":"e1"'],
    ['a text that is not JSON', 'hello'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('with %s gives an empty record', async (_case, text) => {
    // The null row stores nothing, so the read meets a missing key and not an empty text.
    if (text !== null) await AsyncStorage.setItem('appData', text);

    await expect(LocalStore.readPersistentData()).resolves.toEqual({});
  });

  it.each([
    ['an event that is a number', '{"event":5,"loggedUser":{"uid":"u1"}}', { loggedUser: { uid: 'u1' } }],
    ['an event without an id', '{"event":{"name":"Festa"}}', {}],
    ['a user that is a text', '{"event":{"id":"e1"},"loggedUser":"ana"}', { event: { id: 'e1' } }],
    ['a user without a uid', '{"loggedUser":{"name":"Ana"}}', {}],
    [
      'an event of wrong-typed fields',
      '{"event":{"id":"e1","name":["x"],"sections":"Pista"}}',
      { event: { id: 'e1' } },
    ],
    [
      'pending pictures of which some are broken',
      '{"pendingPictures":[{"eventId":"e1","id":"m1","fields":{"userId":"u1"}},{"id":"m2"},7,null]}',
      { pendingPictures: [{ eventId: 'e1', id: 'm1', fields: { userId: 'u1' } }] },
    ],
    ['pending pictures that are no list', '{"pendingPictures":{"id":"m1"}}', {}],
  ])('with %s leaves out what is unsound', async (_case, text, expected) => {
    await AsyncStorage.setItem('appData', text);

    // `toStrictEqual` also fails on a key that is present with the value undefined, so an unsound
    // field has to be deleted, not just unset.
    await expect(LocalStore.readPersistentData()).resolves.toStrictEqual(expected);
  });

  it('gives an empty record when the store itself fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));

    await expect(LocalStore.readPersistentData()).resolves.toEqual({});
  });
});

describe('merging into the app data', () => {
  it('replaces a broken record by one holding only the merged fields', async () => {
    await AsyncStorage.setItem('appData', '{"event":');

    await LocalStore.merge({ event: { id: 'e1' } });

    expect(JSON.parse((await stored())!)).toEqual({ event: { id: 'e1' } });
  });

  it('removes a field merged as absent, so its key no longer occurs in the text', async () => {
    await LocalStore.savePersistentData({ event: { id: 'e1' }, loggedUser: { uid: 'u1' } });

    await LocalStore.merge({ event: undefined });

    expect(await stored()).toBe('{"loggedUser":{"uid":"u1"}}');
  });

  it('leaves the other field untouched and replaces the merged one whole', async () => {
    await LocalStore.savePersistentData({ event: { id: 'e1', name: 'Festa' }, loggedUser: { uid: 'u1' } });

    // The merge is shallow: the new event takes the place of the old one, so the name "Festa" is
    // gone and not carried over to e2.
    await LocalStore.merge({ event: { id: 'e2' } });

    expect(await LocalStore.readPersistentData()).toEqual({ event: { id: 'e2' }, loggedUser: { uid: 'u1' } });
  });

  it('keeps both fields when two merges overlap', async () => {
    // Both merges start before either has written. Without the queue both would read an empty
    // record, and the later write would drop the other's field.
    await Promise.all([
      LocalStore.merge({ event: { id: 'e1' } }),
      LocalStore.merge({ loggedUser: { uid: 'u1' } }),
    ]);

    expect(await LocalStore.readPersistentData()).toEqual({ event: { id: 'e1' }, loggedUser: { uid: 'u1' } });
  });

  it.each([
    ['storing', 'setItem'],
    ['reading what is stored', 'getItem'],
  ] as const)(
    'reports no failure when %s fails, and the previous record stays whole',
    async (_case, step) => {
      await LocalStore.savePersistentData({ event: { id: 'e1' }, loggedUser: { uid: 'u1' } });
      // The failure is planted after the first save and happens once: the merge uses it up, so the
      // read below reaches the real record and finds u1 still there.
      jest.spyOn(AsyncStorage, step).mockRejectedValueOnce(new Error('disk'));

      await expect(LocalStore.merge({ loggedUser: { uid: 'u2' } })).resolves.toBeUndefined();

      expect(await LocalStore.readPersistentData()).toEqual({
        event: { id: 'e1' },
        loggedUser: { uid: 'u1' },
      });
    },
  );
});
