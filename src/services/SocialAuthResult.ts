// The record that every social sign-in yields, on the phone from the native libraries and on the web build
// from the site's sign-in pages, and that UserService takes as its credentials.
export type SocialLoginType = 'g_login' | 'fb_login' | 'a_login';

export type SocialSignInResult = {
  // Google and Apple: the ID token; Facebook: the access token's text.
  token: string;
  // Google: the given name; Facebook: the profile name. Empty when the provider has none.
  name: string;
  type: SocialLoginType;
  // Apple, and Facebook's limited login on iOS: the raw nonce that the OIDC token was issued for.
  nonce?: string;
};

// The failure of a sign-in that the person cancelled.
export const USER_CANCELED = 'User canceled';

// The person closed a provider's sign-in: their choice, not a failure to report. Google's native SDK
// reports it by code on some versions, the web build's popup by Firebase Auth's codes.
const CANCEL_CODES = new Set([
  'SIGN_IN_CANCELLED',
  'ERR_REQUEST_CANCELED',
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function isCancelledSignIn(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return message === USER_CANCELED || (typeof code === 'string' && CANCEL_CODES.has(code));
}

// A message from a sign-in page is outside input: only a well-formed record of the expected type counts.
export function socialResultOf(message: unknown, type: SocialLoginType): SocialSignInResult | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const { token, name, type: messageType, nonce } = message as Record<string, unknown>;
  if (messageType !== type || typeof token !== 'string' || token === '') return undefined;
  const result: SocialSignInResult = { token, name: typeof name === 'string' ? name : '', type };
  if (typeof nonce === 'string' && nonce !== '') result.nonce = nonce;
  return result;
}

// Kept in the tab's session storage while the browser is away at the provider's page, so the app, started
// again on its return, knows to finish that sign-in.
export const REDIRECT_PENDING_KEY = 'lumira.signInRedirect';
