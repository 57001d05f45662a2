// Where no sign-in leaves the app for a provider's page (the phones), nothing is ever waiting on a return.
import type { SocialSignInResult } from './SocialAuthResult';

export async function resumeRedirectSignIn(): Promise<SocialSignInResult | undefined> {
  return undefined;
}
