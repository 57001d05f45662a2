// Registration with name, e-mail and password, one field per page of a paged scroller; a rejected entry
// shakes the scroller and turns its field red.
import { Component, createRef } from 'react';
import type { TextInput } from 'react-native';

import { t } from '../../i18n/Translator';
import type { AppColors } from '../../services/records';
import type { AccountRequest } from '../../services/UserService';
import { PagedScroll } from '../join/PagedScroll';
import {
  FOCUS_DELAY_MS,
  INVALID_COLOR,
  WAITING_PAGE_DELAY_MS,
  isValidEmail,
  isValidName,
  isValidPassword,
} from './accountEntry';
import { EntryPages, FormTimers, emailEntry, passwordEntry } from './EntryPages';

export type SignUpFormProps = {
  createAccount: (request: AccountRequest) => Promise<void>;
  updateName: (name: string) => void;
  displaySuccessMessage: (name: string) => void;
  displayErrorMessage: (error: unknown) => void;
  appColors: AppColors;
};

type SignUpFormState = {
  userColor?: string;
  emailColor?: string;
  passwordColor?: string;
  registering: boolean;
};

const NAME_PAGE = 0;
const EMAIL_PAGE = 1;
const PASSWORD_PAGE = 2;
const REGISTERING_PAGE = 3;

export class SignUpForm extends Component<SignUpFormProps, SignUpFormState> {
  state: SignUpFormState = { registering: false };

  // The texts live outside the drawn state: the fields show what was typed.
  name = '';
  // Kept in lower case, as accounts are matched by it; the field goes on showing what was typed.
  email = '';
  private typedEmail = '';
  password = '';

  private pager = createRef<PagedScroll>();
  private emailField: TextInput | null = null;
  private passwordField: TextInput | null = null;
  private timers = new FormTimers();
  // Set at once, before the drawn state follows, so a second OK cannot register twice.
  private busy = false;

  componentWillUnmount() {
    this.timers.clear();
  }

  private goToPage(page: number) {
    this.pager.current?.goToPage(page);
  }

  private reject(field: 'userColor' | 'emailColor' | 'passwordColor', page?: number) {
    this.pager.current?.shake();
    this.setState({ [field]: INVALID_COLOR } as Pick<SignUpFormState, typeof field>);
    if (page !== undefined) this.goToPage(page);
  }

  onNameFocus = () => {
    this.goToPage(NAME_PAGE);
    this.setState({ userColor: undefined });
  };

  onNameOk = () => {
    if (!isValidName(this.name)) {
      this.reject('userColor');
      return;
    }
    this.goToPage(EMAIL_PAGE);
    this.timers.later(FOCUS_DELAY_MS, () => this.emailField?.focus());
    this.props.updateName(this.name.trim());
  };

  onEmailFocus = () => {
    this.goToPage(EMAIL_PAGE);
    this.setState({ emailColor: undefined });
  };

  onEmailOk = () => {
    if (!isValidEmail(this.email)) {
      this.reject('emailColor');
      return;
    }
    this.goToPage(PASSWORD_PAGE);
    this.timers.later(FOCUS_DELAY_MS, () => this.passwordField?.focus());
  };

  onPasswordFocus = () => {
    this.goToPage(PASSWORD_PAGE);
    this.setState({ passwordColor: undefined });
  };

  onPasswordOk = () => {
    if (this.busy) return;
    if (!isValidName(this.name)) return this.reject('userColor', NAME_PAGE);
    if (!isValidEmail(this.email)) return this.reject('emailColor', EMAIL_PAGE);
    if (!isValidPassword(this.password)) return this.reject('passwordColor');
    const request = { name: this.name.trim(), email: this.email.trim(), password: this.password };
    this.busy = true;
    // A quick typist is here before the earlier fields' delayed focus: those would take the form back to
    // their pages once the account is under way. Nor does the field keep focus while the account is made.
    this.timers.clear();
    this.passwordField?.blur();
    this.setState({ registering: true }, () => {
      this.timers.later(WAITING_PAGE_DELAY_MS, () => this.goToPage(REGISTERING_PAGE));
      this.register(request);
    });
  };

  private async register(request: Required<Pick<AccountRequest, 'name' | 'email' | 'password'>>) {
    try {
      await this.props.createAccount(request);
    } catch (error) {
      this.props.displayErrorMessage(error);
      this.busy = false;
      this.setState({ registering: false }, () =>
        this.timers.later(WAITING_PAGE_DELAY_MS, () => this.goToPage(NAME_PAGE)),
      );
      return;
    }
    // The success alert closes the page; the form stays busy until then.
    this.props.displaySuccessMessage(request.name);
  }

  render() {
    const { userColor, emailColor, passwordColor, registering } = this.state;
    return (
      <EntryPages
        pagerRef={this.pager}
        appColors={this.props.appColors}
        waitingText={registering ? 'registrando' : undefined}
        fields={[
          {
            key: 'name',
            placeholder: t('typeYourName'),
            label: t('a11yName'),

            returnKeyType: 'next',
            invalidColor: userColor,
            onChange: (text) => (this.name = text),
            onFocus: this.onNameFocus,
            onPress: this.onNameOk,
          },
          emailEntry({
            defaultValue: this.typedEmail,
            invalidColor: emailColor,
            fieldRef: (field) => (this.emailField = field),
            onChange: (text) => {
              this.typedEmail = text;
              this.email = text.toLowerCase();
            },
            onFocus: this.onEmailFocus,
            onPress: this.onEmailOk,
          }),
          passwordEntry({
            defaultValue: this.password,
            invalidColor: passwordColor,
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
