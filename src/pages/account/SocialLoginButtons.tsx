// Sign-in with Google, Facebook or Apple (iOS, and the web where the deployment names it): on the phone
// through the native sign-in, on the web build against the
// emulators through the site's local sign-in page in a web page, and on a real project through the
// provider's own sign-in; then the app's account is signed in with the provider's token. Only the
// providers the deployment offers have a button.
import { Component } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { t, type TextKey } from '../../i18n/Translator';
import { isWebBuild } from '../../platform/isWebBuild';
import { settings, type SignInProvider } from '../../services/settings';
import {
  isCancelledSignIn,
  socialResultOf,
  type SocialLoginType,
  type SocialSignInResult,
} from '../../services/SocialAuthResult';
import type { AccountRequest } from '../../services/UserService';
import type { PageInputs } from '../../shell/PageSpec';
import { colors, space } from '../../theme/tokens';
import type { PageServices } from '../pageServices';
import { createWebPage, type WebPageMessage } from '../web/WebPage';
import { SocialButton } from './SocialButton';

// The social sign-in the buttons call.
export type SocialSignIn = Pick<
  PageServices['socialAuth'],
  'configureGoogle' | 'signInPage' | 'signInGoogle' | 'signInFacebook' | 'signInApple'
>;

export type SocialLoginButtonsProps = Pick<PageInputs, 'pushPage' | 'popPage'> & {
  socialAuth: SocialSignIn;
  createAccount: (request: AccountRequest) => Promise<void>;
  displaySuccessMessage: (name: string) => void;
  displayErrorMessage: (error: unknown) => void;
};

type SocialLoginButtonsState = { registeringG: boolean; registeringFb: boolean; registeringApple: boolean };

type Provider = {
  type: SocialLoginType;
  flag: keyof SocialLoginButtonsState;
  credentials: 'gCredentials' | 'fbCredentials' | 'appleCredentials';
  title: TextKey;
  page?: 'google' | 'facebook';
  signIn: (auth: SocialSignIn) => Promise<SocialSignInResult>;
};

const google: Provider = {
  type: 'g_login',
  flag: 'registeringG',
  credentials: 'gCredentials',
  title: 'signInWithGoogle',
  page: 'google',
  signIn: (auth) => auth.signInGoogle(),
};

const facebook: Provider = {
  type: 'fb_login',
  flag: 'registeringFb',
  credentials: 'fbCredentials',
  title: 'signInWithFacebook',
  page: 'facebook',
  signIn: (auth) => auth.signInFacebook(),
};

const apple: Provider = {
  type: 'a_login',
  flag: 'registeringApple',
  credentials: 'appleCredentials',
  title: 'signInWithApple',
  signIn: (auth) => auth.signInApple(),
};

// Apple's sign-in exists on iOS and, through Firebase Auth, in browsers; Android has none.
function offersApple(offered: readonly SignInProvider[]): boolean {
  return offered.includes('apple') && (isWebBuild || Platform.OS === 'ios');
}

// Whether the deployment offers any social sign-in, so a page can leave out what leads to the buttons.
export function offersSocialSignIn(offered: readonly SignInProvider[] = settings.signInProviders): boolean {
  return offered.includes('google') || offered.includes('facebook') || offersApple(offered);
}

const BUSY_OPACITY = 0.5;

// Google's red, a shade darker than the brand's, so the white caption reads at 4.5:1.
const GOOGLE_RED = colors.google;

export class SocialLoginButtons extends Component<SocialLoginButtonsProps, SocialLoginButtonsState> {
  state: SocialLoginButtonsState = { registeringG: false, registeringFb: false, registeringApple: false };

  componentDidMount() {
    if (!isWebBuild) this.props.socialAuth.configureGoogle();
  }

  signInWithGoogle = (): void => {
    this.signInWith(google);
  };

  signInWithFacebook = (): void => {
    this.signInWith(facebook);
  };

  signInWithApple = (): void => {
    this.signInWith(apple);
  };

  private setBusy(provider: Provider, busy: boolean) {
    this.setState({ [provider.flag]: busy } as Pick<SocialLoginButtonsState, Provider['flag']>);
  }

  private async signInWith(provider: Provider) {
    this.setBusy(provider, true);
    const signInPage = provider.page && this.props.socialAuth.signInPage(provider.page);
    if (signInPage) {
      // One sign-in page answers once: a second result must not close the page below it. The web page
      // hears only its own frame, so results come from the sign-in page alone.
      let answered = false;
      const onResult = (message: WebPageMessage) => {
        if (answered || !socialResultOf(message, provider.type)) return;
        answered = true;
        this.props.popPage();
        this.resultStep(provider, message);
      };
      this.props.pushPage({
        component: createWebPage(),
        props: { title: t(provider.title), uri: signInPage, trusted: true, onResult },
      });
      return;
    }
    let result: SocialSignInResult;
    try {
      result = await provider.signIn(this.props.socialAuth);
    } catch (error) {
      this.setBusy(provider, false);
      // A person who closes the provider's sheet has chosen not to sign in: nothing failed.
      if (!isCancelledSignIn(error)) this.props.displayErrorMessage(error);
      return;
    }
    this.resultStep(provider, result);
  }

  private async resultStep(provider: Provider, message: unknown) {
    const result = socialResultOf(message, provider.type);
    if (!result) return;
    this.setBusy(provider, true);
    try {
      await this.props.createAccount({ [provider.credentials]: result });
    } catch (error) {
      this.setBusy(provider, false);
      this.props.displayErrorMessage(error);
      return;
    }
    // The hosting page's alert closes the page: the button stays busy until then.
    this.props.displaySuccessMessage(result.name);
  }

  render() {
    const { registeringG, registeringFb, registeringApple } = this.state;
    const busyCaption = `${t('loggingIn')}...`;
    const offered = settings.signInProviders;
    const googleOffered = offered.includes('google');
    const facebookOffered = offered.includes('facebook');
    const appleOffered = offersApple(offered);
    if (!googleOffered && !facebookOffered && !appleOffered) return null;
    return (
      <View>
        {googleOffered && (
          <SocialButton
            testID="google_login_button"
            text={registeringG ? busyCaption : t('signInWithGoogle')}
            icon="google"
            color={GOOGLE_RED}
            textColor={colors.onColor}
            disabled={registeringG}
            style={registeringG && styles.busy}
            onPress={this.signInWithGoogle}
          />
        )}
        {googleOffered && facebookOffered && <View style={styles.gap} />}
        {facebookOffered && (
          <SocialButton
            testID="facebook_login_button"
            text={registeringFb ? busyCaption : t('signInWithFacebook')}
            icon="facebookF"
            color={colors.facebook}
            textColor={colors.onColor}
            disabled={registeringFb}
            style={registeringFb && styles.busy}
            onPress={this.signInWithFacebook}
          />
        )}
        {appleOffered && (googleOffered || facebookOffered) && <View style={styles.gap} />}
        {appleOffered && (
          <SocialButton
            testID="apple_login_button"
            text={registeringApple ? busyCaption : t('signInWithApple')}
            icon="apple"
            color={colors.apple}
            textColor={colors.onColor}
            disabled={registeringApple}
            style={registeringApple && styles.busy}
            onPress={this.signInWithApple}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  busy: { opacity: BUSY_OPACITY },
  gap: { height: space.m },
});
