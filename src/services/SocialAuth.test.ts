/*
 * Checks the phone sign-ins of SocialAuth, and the reader of sign-in page messages, without a
 * device or a network: the Google, Apple and Facebook libraries are mocks. A test sets what the
 * mocked library answers, runs a sign-in, and compares the result or the error, often along with
 * what the library was asked. Random bytes and hashing are real, taken from Node, so a test can
 * hash the nonce in the result and compare it with the one the provider received. Facebook's tests
 * also switch Platform.OS, since the two systems take different paths there.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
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

// Jest lifts these mock calls above the imports, so SocialAuth already gets the mocks when it
// loads. The Google configuration test expects this identifier back.
jest.mock('./settings', () => ({ settings: { googleWebClientId: 'web-client-1.apps.example' } }));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));
// Node's crypto is required inside the factory because a lifted factory may not use the file's own
// imports.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    // The algorithm argument is ignored and SHA-256 always used, which is the one SocialAuth asks
    // for.
    digestStringAsync: async (_algorithm: string, text: string) =>
      nodeCrypto.createHash('sha256').update(text).digest('hex'),
  };
});
jest.mock('react-native-fbsdk-next', () => {
  // This default start never calls the request's callback, so a login that reaches the Graph
  // request without answerGraph would wait until the test times out.
  const start = jest.fn();
  return {
    LoginManager: { logInWithPermissions: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn() },
    AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
    Profile: { getCurrentProfile: jest.fn() },
    GraphRequest: jest.fn(function (this: object, path: string, config: unknown, callback: unknown) {
      // A plain function instead of an arrow, so that "this" is the instance under construction;
      // answerGraph later finds the callback on it.
      Object.assign(this, { path, config, callback });
    }),
    GraphRequestManager: jest.fn(function (this: object) {
      // addRequest gives the manager back because graphMe chains addRequest(request).start(). An
      // object returned from a constructor takes the place of the new instance.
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
  // Queues one answer, used up by the next manager constructed, so a test with two logins must
  // call this twice.
  jest.mocked(GraphRequestManager).mockImplementationOnce(function () {
    let sent: { callback: GraphCallback } | undefined;
    const manager: { addRequest: jest.Mock; start: jest.Mock } = {
      addRequest: jest.fn((request: { callback: GraphCallback }) => {
        // The request is held until start, which then runs its callback at once with the chosen
        // error or result.
        sent = request;
        return manager;
      }),
      start: jest.fn(() => sent!.callback(error, result)),
    };
    return manager as never;
  });
}

/**
 * The full name is present even when the given name is null, so the expected empty name shows that
 * SocialAuth does not fall back on it.
 */
const googleUser = (givenName: string | null, idToken: string | null = 'google-id-token') => ({
  type: 'success',
  data: { idToken, user: { givenName, name: 'Ana Souza', email: 'ana@example.com' } },
});

// Clears the recorded calls, which the reads of mock.calls[0] below depend on. Answers set with
// mockResolvedValue outlive it.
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

    // The very same error object must come through, not a wrapped copy, so its code stays readable
    // to the caller.
    await expect(SocialAuth.signInGoogle()).rejects.toBe(noServices);
    expect(GoogleSignin.signIn).not.toHaveBeenCalled();
  });

  // Google's library resolves on a cancel, with a type other than 'success', so signIn resolves in
  // both rows and signInGoogle itself raises the error.
  it.each([
    ['the person cancels, as a cancel', { type: 'cancelled', data: null }, USER_CANCELED],
    ['Google gives no ID token', googleUser('Ana', null), 'Google gave no ID token.'],
  ])('fails when %s', async (_case, response, message) => {
    jest.mocked(GoogleSignin.hasPlayServices).mockResolvedValue(true);
    jest.mocked(GoogleSignin.signIn).mockResolvedValue(response as never);

    await expect(SocialAuth.signInGoogle()).rejects.toThrow(message);
  });
});

describe('Facebook', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  // The hashed nonce is the third argument of the login call.
  const nonceSentToFacebook = () => jest.mocked(LoginManager.logInWithPermissions).mock.calls[0][2];

  beforeEach(() => {
    Platform.OS = 'android';
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: false });
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue({ accessToken: 'fb-access' } as never);
    // No iOS token unless a test sets one; the failing iOS row below relies on this.
    jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValue(null);
  });

  afterAll(() => {
    // Platform.OS is assigned directly, so clearing the mocks does not put it back for the tests
    // that follow.
    Platform.OS = 'ios';
  });

  it('logs in on Android for the public profile and e-mail and answers with the token and the profile name', async () => {
    answerGraph(undefined, { id: '42', name: 'Bruno Lima' });

    await expect(SocialAuth.signInFacebook()).resolves.toEqual({
      token: 'fb-access',
      type: 'fb_login',
      name: 'Bruno Lima',
    });
    // A hash goes out on Android too, though the result above carries no nonce there. SHA-256
    // gives 32 bytes, hence 64 hex digits.
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(
      ['public_profile', 'email'],
      'enabled',
      expect.stringMatching(/^[0-9a-f]{64}$/),
    );
    expect(jest.mocked(GraphRequest).mock.calls[0].slice(0, 2)).toEqual(['/me', undefined]);
  });

  it('asks iOS for the limited login and answers with its token and the nonce that Facebook got the hash of', async () => {
    Platform.OS = 'ios';
    jest
      .mocked(AuthenticationToken.getAuthenticationTokenIOS)
      .mockResolvedValue({ authenticationToken: 'oidc.jwt.token' } as never);
    jest.mocked(Profile.getCurrentProfile).mockResolvedValue({ name: 'Bruno Lima' } as never);

    const result = await SocialAuth.signInFacebook();

    expect(jest.mocked(LoginManager.logInWithPermissions).mock.calls[0].slice(0, 2)).toEqual([
      ['public_profile', 'email'],
      'limited',
    ]);
    // A classic token a tracking-consented person may hold is never used on iOS.
    expect(AccessToken.getCurrentAccessToken).not.toHaveBeenCalled();

    expect(result).toEqual({
      token: 'oidc.jwt.token',
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: 'fb_login',
      name: 'Bruno Lima',
    });
    // Hashing the returned nonce must give what Facebook received; returning the hash itself by
    // mistake would fail here.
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

  // The Graph error is a plain record, and graphMe turns it into an Error with the same message.
  it('fails with the error of a failed Graph request', async () => {
    answerGraph({ message: 'Session expired' });

    await expect(SocialAuth.signInFacebook()).rejects.toThrow('Session expired');
  });

  // The pattern fits both messages: "Facebook gave no access token." on Android and "Facebook gave
  // no limited login token." on iOS.
  it.each(['android', 'ios'] as const)('fails on %s when the login gives no token', async (os) => {
    Platform.OS = os;
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);

    await expect(SocialAuth.signInFacebook()).rejects.toThrow(/Facebook gave no/);
    expect(GraphRequest).not.toHaveBeenCalled();
  });
});

describe('Apple', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  it('asks for the name and e-mail with the hash of a new nonce, and answers with the ID token and the nonce', async () => {
    jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue({
      identityToken: 'apple.jwt',
      fullName: { givenName: 'Caio' },
    } as never);

    const result = await SocialAuth.signInApple();

    expect(result).toEqual({
      token: 'apple.jwt',
      nonce: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: 'a_login',
      name: 'Caio',
    });
    const asked = jest.mocked(AppleAuthentication.signInAsync).mock.calls[0][0]!;
    expect(asked.requestedScopes).toEqual([0, 1]);
    expect(asked.nonce).toBe(sha256(result.nonce!));
  });

  // Apple's library rejects on a cancel, unlike Google's. The message 'canceled' does not contain
  // 'User canceled', so the first row passes through the translation of the code alone.
  it.each([
    ['the person cancels, as a cancel', { code: 'ERR_REQUEST_CANCELED', message: 'canceled' }, USER_CANCELED],
    ['the sheet fails', { code: 'ERR_REQUEST_FAILED', message: 'failed' }, 'failed'],
  ])('fails when %s', async (_case, error, message) => {
    jest
      .mocked(AppleAuthentication.signInAsync)
      .mockRejectedValue(Object.assign(new Error(error.message), error));

    await expect(SocialAuth.signInApple()).rejects.toThrow(message);
  });

  it('fails without an ID token', async () => {
    jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue({ identityToken: null } as never);

    await expect(SocialAuth.signInApple()).rejects.toThrow('Apple gave no ID token.');
  });
});

describe('a sign-in page message', () => {
  // The expected type is 'g_login' throughout, so a well-formed Facebook record is refused as
  // well. A missing name becomes empty text, while a missing or non-text token rejects the whole
  // message.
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
