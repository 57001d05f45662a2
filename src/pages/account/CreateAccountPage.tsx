// Opened by every action that needs an account when the guest has none. Where the event allows anonymous
// accounts it signs the guest in silently and resumes the action; otherwise it offers registration, Google
// or Facebook, and the way to the sign-in page.
import { Pressable, Text, View } from 'react-native';

import { Spinner } from '../../controls/Spinner';
import { t } from '../../i18n/Translator';
import { isTooManyRequests } from '../../services/accountFailures';
import { eventFlags } from '../../services/records';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageType } from '../../shell/PageSpec';
import { iconSizes } from '../../theme/tokens';
import { alertAccountFailed, alertSignedUp } from './accountAlerts';
import { accountStyles as styles, DIVIDER_GREY } from './accountStyles';
import { Divider } from './Divider';
import { PrivacyPolicyLink } from './PrivacyPolicyLink';
import { createSignInPage, type SignInServices } from './SignInPage';
import { SignUpForm } from './SignUpForm';
import { offersSocialSignIn, SocialLoginButtons } from './SocialLoginButtons';
import { loggerFor } from '../../services/logger';

const log = loggerFor('account');

export type CreateAccountPageProps = {
  // Resumes what the opener was doing, once the anonymous sign-in is done.
  anonymousCallback?: () => void;
};

type CreateAccountPageState = { userName?: string };

// The services the page calls, and those of the sign-in page it opens.
export type CreateAccountServices = SignInServices;

export function createCreateAccountPage(services: CreateAccountServices): PageType<CreateAccountPageProps> {
  const slot = new SavedStateSlot<CreateAccountPageState>();
  return class CreateAccountPage extends PageBase<CreateAccountPageProps, CreateAccountPageState> {
    state: CreateAccountPageState = slot.saved ?? {};
    private closed = false;

    componentDidMount() {
      super.componentDidMount();
      if (this.anonymous()) this.signInAnonymously();
    }

    componentWillUnmount() {
      this.closed = true;
      slot.save(this.state);
    }

    private anonymous(): boolean {
      return eventFlags.anonymousLoginEnabled(this.props.context.event);
    }

    // Creation, then the callback's start, then the close: the resumed action's later steps open their
    // pages over the page below this one. A failure closes the page without resuming.
    private async signInAnonymously() {
      let signedIn = true;
      let refusal: unknown;
      try {
        await services.users.createAccount({ anonymous: true });
      } catch (error) {
        signedIn = false;
        refusal = error;
      }
      // The guest left meanwhile: a pop now would close the page below.
      if (this.closed) return;
      // Refused for too many sign-ups from the venue's address: the guest is told to try again later,
      // where any other failure closes the page without a word.
      if (isTooManyRequests(refusal)) alertAccountFailed(refusal);
      if (signedIn) {
        try {
          this.props.anonymousCallback?.();
        } catch (error) {
          // The account is made; the action the guest came for reports its own failures.
          log.error('the action after the sign-in failed', { error });
        }
      }
      this.props.popPage();
    }

    // Nothing closes once the guest has left this page, or opened another over it.
    displaySuccessMessage = (name: string) => alertSignedUp(name, () => this.props.popIfTop(1));

    displayErrorMessage = alertAccountFailed;

    updateName = (userName: string) => this.setState({ userName });

    openSignIn = () => this.props.pushPage({ component: createSignInPage(services) });

    render() {
      const { appColors } = this.props;
      if (this.anonymous()) {
        return (
          <NavigationView {...this.getDefaultNavigationViewProps({ title: '', stateSave: slot.saved })}>
            <View style={styles.centre}>
              <Spinner size={iconSizes.spinner} color={appColors.mainColor} fadeIn={1000} />
            </View>
          </NavigationView>
        );
      }
      const { userName } = this.state;
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('createAccount'), stateSave: slot.saved })}
        >
          <View style={styles.column}>
            <Text testID="create_account" role="heading" aria-level={2} style={styles.heading}>
              {userName !== undefined ? `Quase lá, ${userName}` : t('createAccount')}
            </Text>
            <Text style={styles.text}>{t('youMustBeRegistered')}</Text>
            <SignUpForm
              createAccount={services.users.createAccount}
              updateName={this.updateName}
              displaySuccessMessage={this.displaySuccessMessage}
              displayErrorMessage={this.displayErrorMessage}
              appColors={appColors}
            />
            {offersSocialSignIn() && (
              <Divider text={t('orIfYouPrefer')} color={DIVIDER_GREY} style={styles.divider} />
            )}
            <SocialLoginButtons
              {...this.props}
              socialAuth={services.socialAuth}
              createAccount={services.users.createAccount}
              displaySuccessMessage={this.displaySuccessMessage}
              displayErrorMessage={this.displayErrorMessage}
            />
            <PrivacyPolicyLink pushPage={this.props.pushPage} color={DIVIDER_GREY} style={styles.privacy} />
          </View>
          <Pressable testID="login_button" role="button" onPress={this.openSignIn} style={styles.bottomLine}>
            <Text style={styles.bottomText}>
              {t('haveYouUsedBefore')}{' '}
              <Text style={{ color: appColors.mainColor }}>{t('tapHereToLogin')}</Text>
            </Text>
          </Pressable>
        </NavigationView>
      );
    }
  };
}
