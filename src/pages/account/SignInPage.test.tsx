/*
 * Drives the sign-in page through its drawn fields and buttons, with fake account services, mocked
 * dialogs and a fake clock. The scroller's goToPage and shake are replaced by spies, so nothing
 * really scrolls and the tests read which page was asked for. A typical test sets the service's
 * answer, shows the page, enters the texts, lets the promises settle and then looks at the last
 * alert. Closing the pages is checked in two steps, since it happens only when the alert's button
 * is pressed.
 */
import { fireEvent, guestProfile, screen } from '../../testing/testKit';

import { t } from '../../i18n/Translator';
import { PagedScroll } from '../join/PagedScroll';
import { INVALID_COLOR } from './accountEntry';
import { createSignInPage } from './SignInPage';
import { advance, lastAlert, pressAlertButton, settle, showPage } from '../../shell/testing/pageHarness';
import { fakeAccountServices } from './testing/fakeAccountServices';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));
// The fake is loaded inside the factory because Jest lifts these calls above the imports, where an
// imported name could not be used.
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));

// The services the pages are handed.
const services = fakeAccountServices();

/**
 * Functions rather than values, so each use finds the field as last drawn, with its current
 * colours and texts.
 */
const emailField = () => screen.getByTestId('login_email_field');
const passwordField = () => screen.getByTestId('login_password_field');

let goToPage: jest.SpyInstance;
let shake: jest.SpyInstance;

// The services object is shared by the tests, so recorded calls are cleared before each one;
// otherwise the counts would add up. The spies sit on the prototype and so reach the scroller that
// the page creates itself.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  goToPage = jest.spyOn(PagedScroll.prototype, 'goToPage').mockImplementation(() => {});
  shake = jest.spyOn(PagedScroll.prototype, 'shake').mockImplementation(() => {});
});

// Gives PagedScroll its own methods back and returns to the real clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The page asked for last, or undefined when the form asked for none.
 */
const lastPage = () => goToPage.mock.calls.at(-1)?.[0];

/**
 * Fills in both fields and presses OK at the password only. No focus and no e-mail OK are sent, so
 * the page moves seen afterwards come from onPasswordOk and what follows it.
 */
async function signIn(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
  await fireEvent(passwordField(), 'submitEditing');
}

describe('the sign-in form', () => {
  it('refuses an invalid e-mail at the e-mail page: the scroller shakes and the field turns red', async () => {
    await showPage(createSignInPage(services), {});

    await fireEvent.changeText(emailField(), 'ana');
    await fireEvent(emailField(), 'submitEditing');

    expect(shake).toHaveBeenCalledTimes(1);
    expect(emailField().props.placeholderTextColor).toBe(INVALID_COLOR);
    expect(goToPage).not.toHaveBeenCalled();
  });

  // The last column is the page asked for: 0 takes the guest back to the e-mail, undefined means a
  // refused password stays on its page. Six blanks are long enough but are refused all the same.
  it.each([
    ['an e-mail without an at sign', 'ana.example.com', 'secret', emailField, 0],
    ['a password of five characters', 'ana@example.com', '12345', passwordField, undefined],
    ['a password of six blanks', 'ana@example.com', '      ', passwordField, undefined],
  ])('at the password step refuses %s without sending it', async (_case, email, password, field, page) => {
    await showPage(createSignInPage(services), {});

    await signIn(email, password);

    expect(shake).toHaveBeenCalledTimes(1);
    expect(field().props.placeholderTextColor).toBe(INVALID_COLOR);
    expect(lastPage()).toBe(page);
    expect(services.users.logIn).not.toHaveBeenCalled();
  });

  // The promise never settles, which holds the form in its waiting state. The password of five
  // blanks and one letter passes and is sent untrimmed. The waiting text is drawn at once, but the
  // move to page 2 comes at 300 ms, not at 299.
  it('sends the e-mail without the blanks around it and in its own letter case', async () => {
    services.users.logIn.mockReturnValue(new Promise(() => {}));
    await showPage(createSignInPage(services), {});

    await signIn('  Ana@Example.com ', '     a');

    expect(services.users.logIn).toHaveBeenCalledWith({ email: 'Ana@Example.com', password: '     a' });
    expect(screen.getByText(t('loggingIn'))).toBeOnTheScreen();
    await advance(299);
    expect(lastPage()).not.toBe(2);
    await advance(1);
    expect(lastPage()).toBe(2);
  });

  // The pages must still be open while the greeting is shown; the two pops follow the button.
  it('greets with the whole profile name and "Ok", and its alert closes this page and the one below', async () => {
    services.users.logIn.mockResolvedValue(guestProfile({ name: 'Ana Souza' }));
    const inputs = await showPage(createSignInPage(services), {});

    await signIn('ana@example.com', 'secret');
    await settle();

    expect(lastAlert()).toMatchObject({ title: 'Sucesso, Ana Souza!', message: t('haveFun'), btnText: 'Ok' });
    expect(inputs.popPage).not.toHaveBeenCalled();
    await pressAlertButton();
    expect(inputs.popPage).toHaveBeenCalledTimes(2);
  });

  // The three codes differ, yet the title and message expected are the same for each.
  it.each(['auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential'])(
    'answers %s with the same words, never telling whether the address has an account',
    async (code) => {
      services.users.logIn.mockRejectedValue(Object.assign(new Error(code), { code }));
      await showPage(createSignInPage(services), {});

      await signIn('ana@example.com', 'secret');
      await settle();

      expect(lastAlert()).toMatchObject({ title: t('loginFailed'), message: t('loginTryAgain') });
    },
  );

  // The first 300 ms bring the waiting page, which stays while the alert is open. Pressing its
  // button removes the waiting text, and a second delay of 300 ms leads to page 0. The closing
  // sign-in shows that the form accepts an OK again: the service has then been called twice.
  it('after a failure waits for the alert, then shows the e-mail page again 300 ms later with both texts kept', async () => {
    services.users.logIn.mockRejectedValue(new Error('auth/wrong-password'));
    const inputs = await showPage(createSignInPage(services), {});
    await signIn('ana@example.com', 'secret');
    await settle();
    await advance(300);

    expect(lastAlert()).toMatchObject({
      title: t('loginFailed'),
      message: t('loginTryAgain'),
      btnText: 'Ok',
    });
    expect(screen.getByText(t('loggingIn'))).toBeOnTheScreen();

    await pressAlertButton();
    expect(screen.queryByText(t('loggingIn'))).toBeNull();
    await advance(299);
    expect(lastPage()).toBe(2);
    await advance(1);
    expect(lastPage()).toBe(0);
    expect(emailField().props.defaultValue).toBe('ana@example.com');
    expect(passwordField().props.defaultValue).toBe('secret');
    expect(inputs.popPage).not.toHaveBeenCalled();

    await signIn('ana@example.com', 'secret2');
    expect(services.users.logIn).toHaveBeenCalledTimes(2);
  });

  // The password "123" is refused first, so the field is red before the focus; "#bbb" is the
  // placeholder's colour when no invalid colour is set.
  it('clears the red of a field when it has the focus again', async () => {
    await showPage(createSignInPage(services), {});
    await signIn('ana@example.com', '123');

    await fireEvent(passwordField(), 'focus');

    expect(passwordField().props.placeholderTextColor).toBe('#bbb');
    expect(lastPage()).toBe(1);
  });
});

describe('the sign-in page', () => {
  // Here the greeting comes from the page's displaySuccessMessage, not from the form: "Ana Souza"
  // is cut to "Ana" and the button reads "ok" instead of "Ok".
  it('greets a social sign-in by the first name with "ok" and closes both pages', async () => {
    services.socialAuth.signInGoogle.mockResolvedValue({ token: 'g', name: 'Ana Souza', type: 'g_login' });
    services.users.createAccount.mockResolvedValue(undefined);
    const inputs = await showPage(createSignInPage(services), {});

    await fireEvent.press(screen.getByTestId('google_login_button'));
    await settle();

    expect(lastAlert()).toMatchObject({ title: 'Sucesso, Ana!', btnText: 'ok' });
    await pressAlertButton();
    expect(inputs.popPage).toHaveBeenCalledTimes(2);
  });
});

describe('"Esqueceu sua senha? Clique aqui para recuperar."', () => {
  // The press lands on the inner text and is handled by the Pressable around the whole line.
  const recover = () => fireEvent.press(screen.getByText(t('touchHereToRecover')));

  it('asks for the e-mail when the field holds none, and sends nothing', async () => {
    await showPage(createSignInPage(services), {});

    await recover();

    expect(lastAlert()).toMatchObject({ title: 'Recuperar senha', message: t('recoverTypeEmail') });
    expect(services.users.sendPasswordReset).not.toHaveBeenCalled();
  });

  // The address is trimmed and keeps its letter case, as at sign-in. The page stays open, so the
  // guest can sign in once the password is reset.
  it('sends the reset e-mail to the address typed, and says it was sent', async () => {
    services.users.sendPasswordReset.mockResolvedValue();
    const inputs = await showPage(createSignInPage(services), {});
    await fireEvent.changeText(emailField(), '  Ana@Example.com ');

    await recover();
    await settle();

    expect(services.users.sendPasswordReset).toHaveBeenCalledWith('Ana@Example.com');
    expect(lastAlert()).toMatchObject({ title: 'Recuperar senha', message: t('recoverSent') });
    expect(inputs.popPage).not.toHaveBeenCalled();
  });

  // An error without a code gets the general words under the recovery title; the code for too many
  // requests changes both title and message.
  it.each([
    ['a failure', new Error('network'), t('recoverPassword'), t('recoverFailed')],
    [
      'too many requests',
      Object.assign(new Error('busy'), { code: 'auth/too-many-requests' }),
      t('tooManyRequests'),
      t('tryAgainLater'),
    ],
  ])('says when %s kept the e-mail from going out', async (_case, error, title, message) => {
    services.users.sendPasswordReset.mockRejectedValue(error);
    await showPage(createSignInPage(services), {});
    await fireEvent.changeText(emailField(), 'ana@example.com');

    await recover();
    await settle();

    expect(lastAlert()).toMatchObject({ title, message });
  });
});
