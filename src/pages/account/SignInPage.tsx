// Sign-in for a guest who already has an account, opened from the create account page; a success closes
// both pages, back to where the account was asked for.
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n/Translator';
import { isTooManyRequests } from '../../services/accountFailures';
import { Dialogs } from '../../shell/Dialogs';
import { NavigationView } from '../../shell/NavigationView';
import { PageBase, SavedStateSlot } from '../../shell/PageBase';
import type { PageType } from '../../shell/PageSpec';
import type { PageServices } from '../pageServices';
import { alertAccountFailed, alertSignedUp } from './accountAlerts';
import { accountStyles as styles, DIVIDER_GREY } from './accountStyles';
import { isValidEmail } from './accountEntry';
import { Divider } from './Divider';
import { PrivacyPolicyLink } from './PrivacyPolicyLink';
import { SignInForm } from './SignInForm';
import { offersSocialSignIn, SocialLoginButtons, type SocialSignIn } from './SocialLoginButtons';

/**
 * The page takes no props of its own; what it calls comes through createSignInPage.
 */
export type SignInPageProps = object;

// The services the sign-in page calls.
export type SignInServices = {
  /**
   * Narrowed to the three calls used here, so a caller or a test need not supply the whole user
   * service.
   */
  users: Pick<PageServices['users'], 'logIn' | 'sendPasswordReset' | 'createAccount'>;
  socialAuth: SocialSignIn;
};

/**
 * Makes a page class bound to the given services. The slot belongs to that class, not to one
 * instance, so what an unmounting page saves is there for the next page of the same class; another
 * call makes another class with its own slot.
 */
export function createSignInPage(services: SignInServices): PageType<SignInPageProps> {
  const slot = new SavedStateSlot<object>();
  return class SignInPage extends PageBase<SignInPageProps> {
    /**
     * The typed e-mail stays in the form; recoverPassword reads it through this ref when the link
     * is pressed, so the page need not follow the typing.
     */
    private form = createRef<SignInForm>();
    /**
     * Set while a reset request is running. Nothing drawn depends on it, so it is a plain member
     * and not state.
     */
    private recovering = false;

    /**
     * An empty object is saved: the typed texts are not carried over to a later page.
     */
    componentWillUnmount() {
      slot.save({});
    }

    // The reset e-mail goes to the address typed in the form; the answer is the same whether or not the
    // address has an account.
    recoverPassword = async (): Promise<void> => {
      // A form that is not mounted counts as an empty text, which ends in the request to type the
      // e-mail.
      const email = (this.form.current?.email ?? '').trim();
      const title = t('recoverPassword');
      if (!isValidEmail(email)) {
        Dialogs.alert({ title, message: t('recoverTypeEmail'), btnText: t('ok') });
        return;
      }
      // A second press during a request is dropped without an alert. The check stands after the
      // one for the address, so a guest who has emptied the field meanwhile is still told to type
      // it.
      if (this.recovering) return;
      this.recovering = true;
      try {
        await services.users.sendPasswordReset(email);
        Dialogs.alert({ title, message: t('recoverSent'), btnText: t('ok') });
      } catch (error) {
        // Only too many requests has words of its own. No callback is passed in either case: the
        // page stays as it is, and the guest can press again.
        if (isTooManyRequests(error)) alertAccountFailed(error);
        else Dialogs.alert({ title, message: t('recoverFailed'), btnText: t('ok') });
      } finally {
        // Cleared on success and on failure alike, as soon as the request has ended and without
        // waiting for the alert to be answered; otherwise one failure would block recovery until
        // the page is opened anew.
        this.recovering = false;
      }
    };

    // This page and the create account page below it; nothing once the guest has left this page.
    private closeBoth = () => this.props.popIfTop(2);

    /**
     * Used by the social buttons; the form builds its own greeting. Both close the pages through
     * closeBoth, and only from the alert's callback.
     */
    displaySuccessMessage = (name: string) => alertSignedUp(name, this.closeBoth);

    displayErrorMessage = alertAccountFailed;

    /**
     * The divider is drawn only when social sign-in is offered, so its caption never introduces an
     * empty space. logIn and createAccount are passed on as bare functions, so they must work
     * without being called on the users object. The recovery line stands outside the column, after
     * it.
     */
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
            <SignInForm
              ref={this.form}
              logIn={services.users.logIn}
              closePages={this.closeBoth}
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
          <Pressable
            testID="recover_password"
            role="button"
            onPress={this.recoverPassword}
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
