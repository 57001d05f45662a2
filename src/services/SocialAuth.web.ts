// The web build has no native sign-in: the social buttons open the site's sign-in pages instead, so these
// are never asked for there.
import type { SocialSignInResult } from './SocialAuthResult';

export { USER_CANCELED, type SocialSignInResult } from './SocialAuthResult';

const NOT_HERE = 'Social sign-in runs through the sign-in pages on the web build.';

export const SocialAuth = {
  configureGoogle(): void {},
  async signInGoogle(): Promise<SocialSignInResult> {
    throw new Error(NOT_HERE);
  },
  async signInFacebook(): Promise<SocialSignInResult> {
    throw new Error(NOT_HERE);
  },
};
