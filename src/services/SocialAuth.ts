// Google Sign-In, Facebook Login and Sign in with Apple (iOS) on the phones, each answering with the token that the account service
// accepts and the person's name. The web build has its own (SocialAuth.web.ts).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';
import { Platform } from 'react-native';
import {
  AccessToken,
  AuthenticationToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  Profile,
} from 'react-native-fbsdk-next';

import { settings } from './settings';
import { USER_CANCELED, type SocialSignInResult } from './SocialAuthResult';

export { USER_CANCELED, type SocialSignInResult } from './SocialAuthResult';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

function configureGoogle(): void {
  GoogleSignin.configure({ webClientId: settings.googleWebClientId });
}

async function signInGoogle(): Promise<SocialSignInResult> {
  // Rejects on a device without Play services, before any account choice is shown.
  if (!(await GoogleSignin.hasPlayServices())) throw new Error('Google Play services are not available.');
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') throw new Error(USER_CANCELED);
  const { idToken, user } = response.data;
  if (!idToken) throw new Error('Google gave no ID token.');
  return { token: idToken, name: user.givenName ?? '', type: 'g_login' };
}

function graphMe(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = new GraphRequest('/me', undefined, (error, result) => {
      if (error) {
        const message = typeof error.message === 'string' ? error.message : 'The Graph request failed.';
        reject(Object.assign(new Error(message), { cause: error }));
      } else {
        resolve(result ?? {});
      }
    });
    new GraphRequestManager().addRequest(request).start();
  });
}

// A fresh random text per login; Facebook gets its SHA-256 and Firebase the text itself, so a token
// caught on the way cannot be replayed.
async function newNonce(): Promise<{ raw: string; hashed: string }> {
  const raw = Array.from(getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { raw, hashed: await digestStringAsync(CryptoDigestAlgorithm.SHA256, raw) };
}

// The app never asks to track, so on iOS it asks for Facebook's limited login, whose OIDC token Firebase
// takes with the raw nonce (a classic token there is refused by Meta's API without tracking consent).
// Android has only the classic login and its access token.
async function signInFacebook(): Promise<SocialSignInResult> {
  const nonce = await newNonce();
  const ios = Platform.OS === 'ios';
  const login = await LoginManager.logInWithPermissions(
    FACEBOOK_PERMISSIONS,
    ios ? 'limited' : 'enabled',
    nonce.hashed,
  );
  if (login.isCancelled) throw new Error(USER_CANCELED);
  if (ios) return limitedLoginResult(nonce.raw);
  const accessToken = await AccessToken.getCurrentAccessToken();
  if (accessToken) {
    const me = await graphMe();
    return {
      token: accessToken.accessToken.toString(),
      type: 'fb_login',
      name: typeof me.name === 'string' ? me.name : '',
    };
  }
  throw new Error('Facebook gave no access token.');
}

async function limitedLoginResult(rawNonce: string): Promise<SocialSignInResult> {
  const limited = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!limited?.authenticationToken) throw new Error('Facebook gave no limited login token.');
  // The limited login has no Graph access; its profile carries the name.
  const profile = await Profile.getCurrentProfile();
  return { token: limited.authenticationToken, nonce: rawNonce, type: 'fb_login', name: profile?.name ?? '' };
}

// Apple's sheet gets the nonce's SHA-256 and Firebase the nonce itself, as with Facebook's limited login.
// Apple gives the name only at the first sign-in of the person with the app.
async function signInApple(): Promise<SocialSignInResult> {
  const nonce = await newNonce();
  let answer: AppleAuthentication.AppleAuthenticationCredential;
  try {
    answer = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: nonce.hashed,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED') throw new Error(USER_CANCELED);
    throw error;
  }
  if (!answer.identityToken) throw new Error('Apple gave no ID token.');
  return {
    token: answer.identityToken,
    nonce: nonce.raw,
    type: 'a_login',
    name: answer.fullName?.givenName ?? '',
  };
}

// The phones sign in with the native libraries, never through a sign-in page.
function signInPage(_provider: 'google' | 'facebook'): string | undefined {
  return undefined;
}

export const SocialAuth = { configureGoogle, signInPage, signInGoogle, signInFacebook, signInApple };
