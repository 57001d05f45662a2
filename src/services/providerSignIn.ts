// A provider's own sign-in through Firebase Auth, for the web build on a real project: a popup, or, where
// the browser blocks popups, the whole tab goes to the provider and comes back. Loaded only when such a
// sign-in starts or returns: the popup and redirect machinery loads Google's scripts from the network.
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  getRedirectResult,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { REDIRECT_PENDING_KEY, type SocialLoginType, type SocialSignInResult } from './SocialAuthResult';

const POPUP_BLOCKED = 'auth/popup-blocked';

function providerFor(type: SocialLoginType) {
  if (type === 'g_login') return new GoogleAuthProvider();
  if (type === 'a_login') {
    const apple = new OAuthProvider('apple.com');
    apple.addScope('email');
    apple.addScope('name');
    return apple;
  }
  const facebook = new FacebookAuthProvider();
  facebook.addScope('email');
  return facebook;
}

// The same record the phones' sign-in gives: the provider's token, which the account service signs in
// with, and the name Google or Facebook holds.
export function resultOfCredential(credential: UserCredential, type: SocialLoginType): SocialSignInResult {
  const profile = getAdditionalUserInfo(credential)?.profile ?? {};
  const displayName = credential.user.displayName ?? '';
  if (type === 'g_login') {
    const token = GoogleAuthProvider.credentialFromResult(credential)?.idToken;
    if (!token) throw new Error('Google gave no ID token.');
    const givenName = typeof profile.given_name === 'string' ? profile.given_name : displayName.split(' ')[0];
    return { token, name: givenName ?? '', type };
  }
  if (type === 'a_login') {
    // The popup has signed in already, with a nonce of the SDK's own; the account service keeps that
    // sign-in (backend.accounts.signInWithApple without a nonce).
    const token = OAuthProvider.credentialFromResult(credential)?.idToken;
    if (!token) throw new Error('Apple gave no ID token.');
    return { token, name: displayName.split(' ')[0] ?? '', type };
  }
  const token = FacebookAuthProvider.credentialFromResult(credential)?.accessToken;
  if (!token) throw new Error('Facebook gave no access token.');
  return { token, name: typeof profile.name === 'string' ? profile.name : displayName, type };
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// A redirect leaves the page, so its promise never settles here: the app started again on the return
// finishes the sign-in (finishRedirectSignIn).
async function signIn(auth: Auth, type: SocialLoginType): Promise<SocialSignInResult> {
  const provider = providerFor(type);
  let credential: UserCredential;
  try {
    credential = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
  } catch (error) {
    if (errorCode(error) !== POPUP_BLOCKED) throw error;
    sessionStorage.setItem(REDIRECT_PENDING_KEY, type);
    return signInWithRedirect(auth, provider, browserPopupRedirectResolver);
  }
  return resultOfCredential(credential, type);
}

async function finishRedirectSignIn(
  auth: Auth,
  type: SocialLoginType,
): Promise<SocialSignInResult | undefined> {
  const credential = await getRedirectResult(auth, browserPopupRedirectResolver);
  return credential ? resultOfCredential(credential, type) : undefined;
}

export const providerSignIn = { signIn, finishRedirectSignIn };
