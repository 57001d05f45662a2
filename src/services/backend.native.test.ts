// The phones' backend client over a stand-in of React Native Firebase: the native SDKs cannot run in
// Node, so this checks how the client sets them up and what it hands them. A device build checks the rest.
import type { Settings } from './settings';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the names start with `mock`. One list shared by all the mocked modules keeps the order
 * of calls between them.
 */
const mockCalls: string[] = [];
const mockRecord =
  (name: string, result?: (...args: never[]) => unknown) =>
  (...args: unknown[]) => {
    mockCalls.push(`${name}(${args.filter((arg) => typeof arg !== 'object').join(', ')})`);
    return result ? (result as (...a: unknown[]) => unknown)(...args) : undefined;
  };

jest.mock('@react-native-firebase/app', () => ({
  getApp: mockRecord('getApp', () => ({ name: '[DEFAULT]' })),
}));
// The outer `jest.fn` keeps the arguments, including the objects that the log leaves out.
jest.mock('@react-native-firebase/firestore', () => ({
  initializeFirestore: jest.fn(mockRecord('initializeFirestore', () => ({ type: 'firestore' }))),
  connectFirestoreEmulator: mockRecord('connectFirestoreEmulator'),
  doc: jest.fn((_db: unknown, path: string) => ({ path, id: path.split('/').pop() })),
  setDoc: jest.fn(async () => {}),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: mockRecord('getAuth', () => ({ currentUser: null })),
  connectAuthEmulator: mockRecord('connectAuthEmulator'),
  signInWithCredential: jest.fn(async () => ({ user: { uid: 'u1', email: null, isAnonymous: false } })),
  FacebookAuthProvider: {
    credential: jest.fn((token: string, nonce?: string) => ({ providerId: 'facebook.com', token, nonce })),
  },
  GoogleAuthProvider: { credential: jest.fn() },
}));
jest.mock('@react-native-firebase/functions', () => ({
  getFunctions: mockRecord('getFunctions', () => ({ type: 'functions' })),
  connectFunctionsEmulator: mockRecord('connectFunctionsEmulator'),
}));

const emulators = { firestore: '127.0.0.1:8180', auth: '127.0.0.1:9199', functions: '127.0.0.1:5101' };

function loadBackend(emulatorHosts: Settings['emulators']) {
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
  let loaded: Pick<typeof import('./backend.native'), 'backend'> & {
    firestore: Record<string, jest.Mock>;
    auth: { FacebookAuthProvider: { credential: jest.Mock } };
  };
  // The client sets itself up while its module loads, so each call needs a fresh registry to run
  // that again with other settings. The SDK mocks are required in the same registry, so they are
  // the very ones the client received.
  jest.isolateModules(() => {
    jest.doMock('./settings', () => ({
      settings: { emulators: emulatorHosts, functionsRegion: 'southamerica-east1' },
    }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      backend: require('./backend.native').backend,
      firestore: require('@react-native-firebase/firestore'),
      auth: require('@react-native-firebase/auth'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // `isolateModules` runs its callback before it returns, so the value is set by now, though the
  // type checker cannot tell.
  return loaded!;
}

// This clears the recorded calls but keeps the implementations; `loadBackend` empties the plain
// call log.
beforeEach(() => jest.clearAllMocks());

describe('setting up the native client', () => {
  it('turns offline persistence on before anything else reaches the database', () => {
    const { firestore } = loadBackend(emulators);

    expect(firestore.initializeFirestore).toHaveBeenCalledWith(expect.anything(), { persistence: true });
    // A missing entry would have index -1 and pass this comparison, so the expectation above is
    // needed to prove the call was made.
    expect(mockCalls.indexOf('initializeFirestore()')).toBeLessThan(
      mockCalls.indexOf('connectFirestoreEmulator(127.0.0.1, 8180)'),
    );
  });

  it.each([
    [
      'a development build on the local backend connects to the emulators',
      emulators,
      [
        'connectFirestoreEmulator(127.0.0.1, 8180)',
        'connectAuthEmulator(http://127.0.0.1:9199)',
        'connectFunctionsEmulator(127.0.0.1, 5101)',
      ],
    ],
    ['a build for a real project connects to none', undefined, []],
  ])('%s', (_case, hosts, expected) => {
    loadBackend(hosts);

    expect(mockCalls.filter((call) => call.startsWith('connect'))).toEqual(expected);
    // The region is passed on in both cases, with or without emulators.
    expect(mockCalls).toContain('getFunctions(southamerica-east1)');
  });
});

describe('what the client hands the native SDKs', () => {
  it('writes back to a read document through its path', async () => {
    const { backend, firestore } = loadBackend(undefined);

    // The reference is a plain object with a path, not one of the SDK's own, so the client has to
    // build a native one from the path.
    await backend.mergeWrite({ path: 'users/u1' }, { fcmToken: 't' });

    expect(firestore.doc).toHaveBeenCalledWith(expect.anything(), 'users/u1');
    expect(firestore.setDoc).toHaveBeenCalledWith(
      { path: 'users/u1', id: 'u1' },
      { fcmToken: 't' },
      { merge: true },
    );
  });

  it.each([
    ['a classic access token alone', ['EAAB-access'], ['EAAB-access']],
    [
      'a limited login token with its raw nonce',
      ['oidc.jwt.token', 'raw-nonce'],
      ['oidc.jwt.token', 'raw-nonce'],
    ],
  ])('signs in to Facebook with %s', async (_case, given, credentialArgs) => {
    const { backend, auth } = loadBackend(undefined);

    // In the first case `given[1]` is undefined, and the provider must then get one argument only.
    // The SDK's null email comes out as undefined.
    await expect(backend.accounts.signInWithFacebook(given[0], given[1])).resolves.toEqual({
      uid: 'u1',
      email: undefined,
      isAnonymous: false,
    });
    expect(auth.FacebookAuthProvider.credential).toHaveBeenCalledWith(...credentialArgs);
  });
});
