// Google's and Facebook's own sign-in windows cannot open here: Firebase Auth's popup and redirect calls
// are stood in for at the module boundary, and what the app does with their answers is checked.
import {
  getRedirectResult,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { providerSignIn, resultOfCredential } from './providerSignIn';
import { REDIRECT_PENDING_KEY } from './SocialAuthResult';

jest.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    providerId = 'google.com';
    static credentialFromResult = (c: { oauth?: { idToken?: string } }) => c.oauth ?? null;
  }
  class FacebookAuthProvider {
    providerId = 'facebook.com';
    scopes: string[] = [];
    addScope(scope: string) {
      this.scopes.push(scope);
    }
    static credentialFromResult = (c: { oauth?: { accessToken?: string } }) => c.oauth ?? null;
  }
  return {
    browserPopupRedirectResolver: { name: 'resolver' },
    GoogleAuthProvider,
    FacebookAuthProvider,
    getAdditionalUserInfo: (c: { profile?: object }) => (c.profile ? { profile: c.profile } : null),
    signInWithPopup: jest.fn(),
    signInWithRedirect: jest.fn(),
    getRedirectResult: jest.fn(),
  };
});

const auth = {} as Auth;
const store = new Map<string, string>();
Object.defineProperty(globalThis, 'sessionStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
    removeItem: (key: string) => store.delete(key),
  },
});

function credential(fields: { oauth?: object; profile?: object; displayName?: string | null }) {
  return { user: { displayName: fields.displayName ?? null }, ...fields } as unknown as UserCredential;
}

beforeEach(() => {
  jest.clearAllMocks();
  store.clear();
});

describe("the provider's answer", () => {
  it.each([
    [
      'Google, with the given name',
      'g_login',
      { oauth: { idToken: 'g-id' }, profile: { given_name: 'Ana' }, displayName: 'Ana Souza' },
      { token: 'g-id', name: 'Ana', type: 'g_login' },
    ],
    [
      'Google without a profile, with the first word of the display name',
      'g_login',
      { oauth: { idToken: 'g-id' }, displayName: 'Ana Souza' },
      { token: 'g-id', name: 'Ana', type: 'g_login' },
    ],
    [
      'Facebook, with the profile name',
      'fb_login',
      { oauth: { accessToken: 'fb-at' }, profile: { name: 'Bruno Lima' } },
      { token: 'fb-at', name: 'Bruno Lima', type: 'fb_login' },
    ],
    [
      'Facebook without any name, with an empty one',
      'fb_login',
      { oauth: { accessToken: 'fb-at' } },
      { token: 'fb-at', name: '', type: 'fb_login' },
    ],
  ] as const)('from %s', (_, type, fields, expected) => {
    expect(resultOfCredential(credential(fields), type)).toEqual(expected);
  });

  it.each([
    ['g_login', 'Google gave no ID token.'],
    ['fb_login', 'Facebook gave no access token.'],
  ] as const)('fails for %s without a token', (type, message) => {
    expect(() => resultOfCredential(credential({}), type)).toThrow(message);
  });
});

describe('a sign-in', () => {
  it('runs in a popup and leaves nothing waiting for a return', async () => {
    jest.mocked(signInWithPopup).mockResolvedValue(credential({ oauth: { idToken: 'g-id' } }));

    await expect(providerSignIn.signIn(auth, 'g_login')).resolves.toMatchObject({ token: 'g-id' });

    expect(jest.mocked(signInWithPopup).mock.calls[0][2]).toEqual({ name: 'resolver' });
    expect(signInWithRedirect).not.toHaveBeenCalled();
    expect(store.size).toBe(0);
  });

  it('goes on in the whole tab when the browser blocks the popup, remembering which provider', async () => {
    jest.mocked(signInWithPopup).mockRejectedValue({ code: 'auth/popup-blocked' });
    jest.mocked(signInWithRedirect).mockReturnValue(new Promise<never>(() => {}));

    const signIn = providerSignIn.signIn(auth, 'fb_login');
    await new Promise((resolve) => setImmediate(resolve));

    expect(signInWithRedirect).toHaveBeenCalledTimes(1);
    expect(jest.mocked(signInWithRedirect).mock.calls[0][1]).toMatchObject({ scopes: ['email'] });
    expect(store.get(REDIRECT_PENDING_KEY)).toBe('fb_login');
    void signIn;
  });

  it.each(['auth/popup-closed-by-user', 'auth/too-many-requests'])(
    'passes on any other refusal (%s) without leaving the page',
    async (code) => {
      jest.mocked(signInWithPopup).mockRejectedValue({ code });

      await expect(providerSignIn.signIn(auth, 'g_login')).rejects.toEqual({ code });

      expect(signInWithRedirect).not.toHaveBeenCalled();
      expect(store.size).toBe(0);
    },
  );
});

describe('the return from the provider', () => {
  it("gives the provider's answer", async () => {
    jest.mocked(getRedirectResult).mockResolvedValue(credential({ oauth: { idToken: 'g-id' } }));

    await expect(providerSignIn.finishRedirectSignIn(auth, 'g_login')).resolves.toEqual({
      token: 'g-id',
      name: '',
      type: 'g_login',
    });
  });

  it('gives nothing when there was no sign-in to finish', async () => {
    jest.mocked(getRedirectResult).mockResolvedValue(null);

    await expect(providerSignIn.finishRedirectSignIn(auth, 'fb_login')).resolves.toBeUndefined();
  });
});
