// The record that every social sign-in yields, on the phone from the native libraries and on the web build
// from the site's sign-in pages, and that UserService takes as its credentials.
export type SocialLoginType = 'g_login' | 'fb_login';

export type SocialSignInResult = {
  // Google: the ID token; Facebook: the access token's text.
  token: string;
  // Google: the given name; Facebook: the profile name. Empty when the provider has none.
  name: string;
  type: SocialLoginType;
  // Facebook's limited login on iOS: the raw nonce that its OIDC token was issued for.
  nonce?: string;
};

// The failure of a Facebook login that the person cancelled.
export const USER_CANCELED = 'User canceled';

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
