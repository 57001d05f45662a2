// Sign-in for a guest who already has an account, opened from the create account page; a success closes
// both pages, back to where the account was asked for.
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n/Translator';
import { UserService } from '../../services/UserService';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageType } from '../../shell/PageSpec';
import { alertAccountFailed, alertSignedUp } from './accountAlerts';
import { accountStyles as styles, DIVIDER_GREY } from './accountStyles';
import { Divider } from './Divider';
import { PrivacyPolicyLink } from './PrivacyPolicyLink';
import { SignInForm } from './SignInForm';
import { offersSocialSignIn, SocialLoginButtons } from './SocialLoginButtons';

export type SignInPageProps = object;

export function createSignInPage(): PageType<SignInPageProps> {
  const slot = new SavedStateSlot<object>();
  return class SignInPage extends PageBase<SignInPageProps> {
    componentWillUnmount() {
      slot.save({});
    }

    // This page and the create account page below it; nothing once the guest has left this page.
    private closeBoth = () => this.props.popIfTop(2);

    displaySuccessMessage = (name: string) => alertSignedUp(name, this.closeBoth);

    displayErrorMessage = alertAccountFailed;

    render() {
      const { appColors } = this.props;
      return (
        <NavigationView
          {...this.getDefaultNavigationViewProps({ title: t('signIn'), stateSave: slot.saved })}
        >
          <View style={styles.column}>
            <Text role="heading" aria-level={2} style={styles.heading}>
              {t('signIn')}
            </Text>
            <Text style={styles.text}>{t('ifYouAlreadyUsed')}</Text>
            <SignInForm closePages={this.closeBoth} appColors={appColors} />
            {offersSocialSignIn() && (
              <Divider text={t('orIfYouPrefer')} color={DIVIDER_GREY} style={styles.divider} />
            )}
            <SocialLoginButtons
              {...this.props}
              createAccount={UserService.createAccount}
              displaySuccessMessage={this.displaySuccessMessage}
              displayErrorMessage={this.displayErrorMessage}
            />
            <PrivacyPolicyLink pushPage={this.props.pushPage} color={DIVIDER_GREY} style={styles.privacy} />
          </View>
          {/* Recovery is not offered yet: the line reacts to a tap and does nothing, so it is no button and
              no tab stop. */}
          <Pressable
            tabIndex={-1}
            accessible={false}
            style={({ pressed }) => [styles.bottomLine, pressed && styles.pressed]}
          >
            <Text style={styles.bottomText}>
              {t('forgotPassword')}{' '}
              <Text style={{ color: appColors.mainColor }}>{t('touchHereToRecover')}</Text>
            </Text>
          </Pressable>
        </NavigationView>
      );
    }
  };
}
