// Sign-in with e-mail and password, one field per page of a paged scroller; a rejected entry shakes the
// scroller and turns its field red.
import { Component, createRef } from 'react';
import type { TextInput } from 'react-native';

import { t } from '../../i18n/Translator';
import type { AppColors } from '../../services/records';
import { isTooManyRequests } from '../../services/accountFailures';
import type { PageServices } from '../pageServices';
import { Dialogs } from '../../shell/Dialogs';
import { PagedScroll } from '../join/PagedScroll';
import {
  FOCUS_DELAY_MS,
  INVALID_COLOR,
  WAITING_PAGE_DELAY_MS,
  isValidEmail,
  isValidPassword,
  withName,
} from './accountEntry';
import { alertAccountFailed } from './accountAlerts';
import { EntryPages, FormTimers, emailEntry, passwordEntry } from './EntryPages';

export type SignInFormProps = {
  logIn: PageServices['users']['logIn'];
  // Closes the sign-in page and the create account page below it, while they are still shown.
  closePages: () => void;
  appColors: AppColors;
};

/**
 * Only what is drawn: an undefined colour means the field is not marked as refused, and loggingIn
 * adds the waiting page. The typed texts are kept out, so typing does not redraw the form.
 */
type SignInFormState = {
  emailColor?: string;
  passwordColor?: string;
  loggingIn: boolean;
};

/**
 * These indices must follow the order of the fields in render. LOGGING_IN_PAGE exists only while
 * loggingIn is set.
 */
const EMAIL_PAGE = 0;
const PASSWORD_PAGE = 1;
const LOGGING_IN_PAGE = 2;

export class SignInForm extends Component<SignInFormProps, SignInFormState> {
  state: SignInFormState = { loggingIn: false };

  // Exactly as typed: the e-mail keeps its letter case.
  email = '';
  /**
   * Sent as typed, blanks included; only the e-mail is trimmed.
   */
  password = '';

  private pager = createRef<PagedScroll>();
  private passwordField: TextInput | null = null;
  private timers = new FormTimers();
  // Set at once, before the drawn state follows, so a second OK cannot sign in twice.
  private busy = false;

  /**
   * Without this a delayed focus or page move could still run after the form is gone.
   */
  componentWillUnmount() {
    this.timers.clear();
  }

  private goToPage(page: number) {
    this.pager.current?.goToPage(page);
  }

  /**
   * Runs for a focus by touch as well as by code, so the scroller follows the focused field; the
   * red goes as soon as the guest returns to the field.
   */
  onEmailFocus = () => {
    this.goToPage(EMAIL_PAGE);
    this.setState({ emailColor: undefined });
  };

  /**
   * A refused e-mail leaves the scroller where it is. A valid one moves on first and focuses the
   * password after the delay.
   */
  onEmailOk = () => {
    if (!isValidEmail(this.email)) {
      this.pager.current?.shake();
      this.setState({ emailColor: INVALID_COLOR });
      return;
    }
    this.goToPage(PASSWORD_PAGE);
    this.timers.later(FOCUS_DELAY_MS, () => this.passwordField?.focus());
  };

  onPasswordFocus = () => {
    this.goToPage(PASSWORD_PAGE);
    this.setState({ passwordColor: undefined });
  };

  /**
   * Checks both texts again, as the password field can be reached without an OK on the e-mail. The
   * e-mail comes first: "ana.example.com" with "secret" marks the e-mail and goes back to page 0,
   * while "12345" with a valid e-mail is refused on the spot.
   */
  onPasswordOk = () => {
    if (this.busy) return;
    if (!isValidEmail(this.email)) {
      this.pager.current?.shake();
      this.setState({ emailColor: INVALID_COLOR });
      this.goToPage(EMAIL_PAGE);
      return;
    }
    if (!isValidPassword(this.password)) {
      this.pager.current?.shake();
      this.setState({ passwordColor: INVALID_COLOR });
      return;
    }
    this.busy = true;
    this.setState({ loggingIn: true });
    // The waiting page has to be drawn before the scroller can go to it, hence the move after the
    // state change and a delay.
    this.timers.later(WAITING_PAGE_DELAY_MS, () => this.goToPage(LOGGING_IN_PAGE));
    this.logIn(this.email.trim(), this.password);
  };

  /**
   * Not awaited by onPasswordOk, so failures of the request are answered here. The try ends before
   * the success alert, which keeps an error raised there from being shown as a failed sign-in.
   */
  private async logIn(email: string, password: string) {
    let name: string;
    try {
      const profile = await this.props.logIn({ email, password });
      // A profile whose name is not a string still signs in, with an empty name in the greeting.
      name = typeof profile.name === 'string' ? profile.name : '';
    } catch (error) {
      // Handed to the alert rather than run at once: until the guest answers it, the waiting page
      // stays and a further OK is ignored. The typed texts are not touched, so they are there for
      // the next try.
      const freeForm = () => {
        this.busy = false;
        this.setState({ loggingIn: false });
        this.timers.later(WAITING_PAGE_DELAY_MS, () => this.goToPage(EMAIL_PAGE));
      };
      if (isTooManyRequests(error)) alertAccountFailed(error, freeForm);
      else
        Dialogs.alert({
          title: t('loginFailed'),
          message: t('loginTryAgain'),
          btnText: t('okButton'),
          callback: freeForm,
        });
      return;
    }
    // busy and loggingIn stay set after a success, so no second sign-in can start before the alert
    // closes the pages.
    Dialogs.alert({
      title: withName(t('loginSuccess'), name),
      message: t('haveFun'),
      btnText: t('okButton'),
      callback: this.props.closePages,
    });
  }

  /**
   * The fields get their texts as default values and report changes into plain members, without a
   * redraw.
   */
  render() {
    const { emailColor, passwordColor, loggingIn } = this.state;
    return (
      <EntryPages
        pagerRef={this.pager}
        appColors={this.props.appColors}
        waitingText={loggingIn ? t('loggingIn') : undefined}
        fields={[
          emailEntry({
            testID: 'login_email_field',
            defaultValue: this.email,
            invalidColor: emailColor,
            onChange: (text) => (this.email = text),
            onFocus: this.onEmailFocus,
            onPress: this.onEmailOk,
          }),
          passwordEntry({
            testID: 'login_password_field',
            defaultValue: this.password,
            invalidColor: passwordColor,
            // Kept so that onEmailOk can focus the password field later.
            fieldRef: (field) => (this.passwordField = field),
            onChange: (text) => (this.password = text),
            onFocus: this.onPasswordFocus,
            onPress: this.onPasswordOk,
          }),
        ]}
      />
    );
  }
}
