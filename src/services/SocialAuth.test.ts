import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { createHash } from 'node:crypto';
import {
  AccessToken,
  AuthenticationToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  Profile,
} from 'react-native-fbsdk-next';

import { SocialAuth, USER_CANCELED } from './SocialAuth';
import { socialResultOf } from './SocialAuthResult';

jest.mock('./settings', () => ({ settings: { googleWebClientId: 'web-client-1.apps.example' } }));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
}));
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    digestStringAsync: async (_algorithm: string, text: string) =>
      nodeCrypto.createHash('sha256').update(text).digest('hex'),
  };
});
jest.mock('react-native-fbsdk-next', () => {
  const start = jest.fn();
  return {
    LoginManager: { logInWithPermissions: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn() },
    AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
    Profile: { getCurrentProfile: jest.fn() },
    GraphRequest: jest.fn(function (this: object, path: string, config: unknown, callback: unknown) {
      Object.assign(this, { path, config, callback });
    }),
    GraphRequestManager: jest.fn(function (this: object) {
      const manager: { addRequest: jest.Mock; start: jest.Mock } = {
        addRequest: jest.fn(() => manager),
        start,
      };
      return manager;
    }),
  };
});

type GraphCallback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;

// Answers the next Graph request with the given error or result, as the SDK does once it is started.
function answerGraph(error?: Record<string, unknown>, result?: Record<string, unknown>) {
  jest.mocked(GraphRequestManager).mockImplementationOnce(function () {
    let sent: { callback: GraphCallback } | undefined;
    const manager: { addRequest: jest.Mock; start: jest.Mock } = {
      addRequest: jest.fn((request: { callback: GraphCallback }) => {
        sent = request;
        return manager;
      }),
      start: jest.fn(() => sent!.callback(error, result)),
    };
    return manager as never;
  });
}

const googleUser = (givenName: string | null, idToken: string | null = 'google-id-token') => ({
  type: 'success',
  data: { idToken, user: { givenName, name: 'Ana Souza', email: 'ana@example.com' } },
});

beforeEach(() => jest.clearAllMocks());

describe('Google', () => {
  it('is configured with the web client identifier alone', () => {
    SocialAuth.configureGoogle();

    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client-1.apps.example' });
  });

  it.each([
    ['a given name', 'Ana', 'Ana'],
    ['no given name', null, ''],
  ])('answers with the ID token and %s', async (_case, givenName, name) => {
    jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(true);
    jest.mocked(GoogleSignin.signIn).mockResolvedValue(googleUser(givenName) as never);

    await expect(SocialAuth.signInGoogle()).resolves.toEqual({
      token: 'google-id-token',
      name,
      type: 'g_login',
    });
  });

  it('fails without Play services before any account choice is shown', async () => {
    const noServices = Object.assign(new Error('play services not available'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
    jest.mocked(GoogleSignin.hasPlayServices).mockRejectedValue(noServices);

    await expect(SocialAuth.signInGoogle()).rejects.toBe(noServices);
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['the person cancels', { type: 'cancelled', data: null }],
    ['Google gives no ID token', googleUser('Ana', null)],
  ])('fails when %s', async (_case, response) => {
    jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(true);
    jest.mocked(GoogleSignin.signIn).mockResolvedValue(response as never);

    await expect(SocialAuth.signInGoogle()).rejects.toThrow();
  });
});

describe('Facebook', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  const nonceSentToFacebook = () => jest.mocked(LoginManager.logInWithPermissions).mock.calls[0][2];

  beforeEach(() => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue({ accessToken: 'fb-access' } as never);
    jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValue(null);
  });

  it('logs in for the public profile and e-mail and answers with the token and the profile name', async () => {
    answerGraph(undefined, { id: '42', name: 'Bruno Lima' });

    await expect(SocialAuth.signInFacebook()).resolves.toEqual({
      token: 'fb-access',
      type: 'fb_login',
      name: 'Bruno Lima',
    });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(
      ['public_profile', 'email'],
      'enabled',
      expect.stringMatching(/^[0-9a-f]{64}$/),
    );
    expect(jest.mocked(GraphRequest).mock.calls[0].slice(0, 2)).toEqual(['/me', undefined]);
  });

  it('answers with the limited login token and the nonce that Facebook got the hash of, when iOS gives no access token', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);
    jest
      .mocked(AuthenticationToken.getAuthenticationTokenIOS)
      .mockResolvedValue({ authenticationToken: 'oidc.jwt.token' } as never);
    jest.mocked(Profile.getCurrentProfile).mockResolvedValue({ name: 'Bruno Lima' } as never);

    const result = await SocialAuth.signInFacebook();

    expect(result).toEqual({
      token: 'oidc.jwt.token',
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: 'fb_login',
      name: 'Bruno Lima',
    });
    expect(nonceSentToFacebook()).toBe(sha256(result.nonce!));
    expect(GraphRequest).not.toHaveBeenCalled();
  });

  it('uses a new nonce for every login', async () => {
    answerGraph(undefined, { name: 'Bruno Lima' });
    answerGraph(undefined, { name: 'Bruno Lima' });

    await SocialAuth.signInFacebook();
    await SocialAuth.signInFacebook();

    const [first, second] = jest.mocked(LoginManager.logInWithPermissions).mock.calls.map((call) => call[2]);
    expect(first).not.toBe(second);
  });

  it('fails with "User canceled" and sends no Graph request when the person cancels', async () => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: true });

    await expect(SocialAuth.signInFacebook()).rejects.toThrow(USER_CANCELED);
    expect(GraphRequest).not.toHaveBeenCalled();
  });

  it('fails with the error of a failed Graph request', async () => {
    answerGraph({ message: 'Session expired' });

    await expect(SocialAuth.signInFacebook()).rejects.toThrow('Session expired');
  });

  it('fails when the login gives neither an access token nor a limited login token', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);

    await expect(SocialAuth.signInFacebook()).rejects.toThrow();
    expect(GraphRequest).not.toHaveBeenCalled();
  });
});

describe('a sign-in page message', () => {
  it.each([
    [
      'a Google result',
      { type: 'g_login', token: 't', name: 'Ana' },
      { type: 'g_login', token: 't', name: 'Ana' },
    ],
    ['a result without a name', { type: 'g_login', token: 't' }, { type: 'g_login', token: 't', name: '' }],
    [
      'a result with a nonce',
      { type: 'g_login', token: 't', name: 'Ana', nonce: 'n' },
      { type: 'g_login', token: 't', name: 'Ana', nonce: 'n' },
    ],
    ['another type', { type: 'set_loaded', value: true }, undefined],
    ['the other provider', { type: 'fb_login', token: 't', name: 'Ana' }, undefined],
    ['no token', { type: 'g_login', name: 'Ana' }, undefined],
    ['a token that is not text', { type: 'g_login', token: { a: 1 } }, undefined],
    ['not a record', 'g_login', undefined],
  ])('reads %s as a Google result or nothing', (_case, message, expected) => {
    expect(socialResultOf(message, 'g_login')).toEqual(expected);
  });
});
