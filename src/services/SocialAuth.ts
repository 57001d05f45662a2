// Google Sign-In and Facebook Login on the phones, each answering with the token that the account service
// accepts and the person's name. The web build has its own (SocialAuth.web.ts).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { CryptoDigestAlgorithm, digestStringAsync, getRandomBytes } from 'expo-crypto';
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
  if (response.type !== 'success') throw new Error('Google sign-in was cancelled.');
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

// Android always gives the classic access token. iOS gives it only when the person allows tracking;
// otherwise the SDK falls back to its limited login, whose OIDC token Firebase takes with the raw nonce.
async function signInFacebook(): Promise<SocialSignInResult> {
  const nonce = await newNonce();
  const login = await LoginManager.logInWithPermissions(FACEBOOK_PERMISSIONS, 'enabled', nonce.hashed);
  if (login.isCancelled) throw new Error(USER_CANCELED);
  const accessToken = await AccessToken.getCurrentAccessToken();
  if (accessToken) {
    const me = await graphMe();
    return {
      token: accessToken.accessToken.toString(),
      type: 'fb_login',
      name: typeof me.name === 'string' ? me.name : '',
    };
  }
  const limited = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!limited?.authenticationToken) throw new Error('Facebook gave no access token.');
  // The limited login has no Graph access; its profile carries the name.
  const profile = await Profile.getCurrentProfile();
  return {
    token: limited.authenticationToken,
    nonce: nonce.raw,
    type: 'fb_login',
    name: profile?.name ?? '',
  };
}

// The phones sign in with the native libraries, never through a sign-in page.
function signInPage(_provider: 'google' | 'facebook'): string | undefined {
  return undefined;
}

export const SocialAuth = { configureGoogle, signInPage, signInGoogle, signInFacebook };
