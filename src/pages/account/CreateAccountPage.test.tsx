/*
 * Drives the account creation page through a rendered screen, with fake services, a fake clock and
 * the scroller's movements replaced by spies. Nothing really scrolls, so the tests read the
 * current page from the last `goToPage` call and the focus from the recorded calls of
 * `TextInput`'s `focus`. A test that reaches `createAccount` sets its result before it shows the
 * page, because the anonymous path calls it on mount. The form's checks and delays come first,
 * then the page's navigation and saved state, then the silent sign-in.
 */
import { deferred, fireEvent, screen } from '../../testing/testKit';
import { TextInput } from 'react-native';

import { t } from '../../i18n/Translator';
import type { Event } from '../../services/records';
import { PagedScroll } from '../join/PagedScroll';
import { INVALID_COLOR } from './accountEntry';
import { createCreateAccountPage } from './CreateAccountPage';
import {
  advance,
  alerts,
  lastAlert,
  pressAlertButton,
  settle,
  showPage,
} from '../../shell/testing/pageHarness';
import { fakeAccountServices } from './testing/fakeAccountServices';

// Jest lifts these mocks above the imports, so the page's modules already receive the fakes when
// they load.
jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));
// The factory runs before this file's imports are ready, so it fetches the fake itself instead of
// using an imported name.
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));

// The services the pages are handed.
const services = fakeAccountServices();

const event: Event = { id: 'ev1', eventCode: 'demo', name: 'Festa' };
/**
 * It differs from `event` in the flag alone, which is what turns the page from the form to the
 * silent sign-in.
 */
const anonymousEvent: Event = { ...event, anonymousLoginEnabled: true };

/**
 * The fields are looked up anew at each call, so props read after a re-render are the current
 * ones.
 */
const nameField = () => screen.getByPlaceholderText(t('typeYourName'));
const emailField = () => screen.getByPlaceholderText(t('typeYourEmail'));
const passwordField = () => screen.getByPlaceholderText(t('typeYourPassword'));
const heading = () => screen.getByTestId('create_account');

/**
 * Typing does not submit, so a test can fill a field without setting off that step's check.
 */
async function type(field: ReturnType<typeof nameField>, text: string) {
  await fireEvent.changeText(field, text);
}

async function submit(field: ReturnType<typeof nameField>) {
  await fireEvent(field, 'submitEditing');
}

// The fields that were given the focus, by placeholder, in order.
function focused(): string[] {
  // `contexts` holds the `this` of each call, here the focused field. `jest.mocked` changes only
  // the type, so `focus` must already be a mock function.
  return jest
    .mocked(TextInput.prototype.focus)
    .mock.contexts.map((field) => (field as TextInput).props.placeholder!);
}

let goToPage: jest.SpyInstance;
let shake: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // This drops recorded calls but leaves implementations set on the shared `services`, so a test
  // should not count on an untouched `createAccount`.
  jest.clearAllMocks();
  // The spies sit on the prototype, so they catch the scroller instance that the page creates
  // later. They must be in place before the page is shown.
  goToPage = jest.spyOn(PagedScroll.prototype, 'goToPage').mockImplementation(() => {});
  shake = jest.spyOn(PagedScroll.prototype, 'shake').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Undefined when no move was asked for, which differs from page 0.
 */
const lastPage = () => goToPage.mock.calls.at(-1)?.[0];

/**
 * The password is typed but not submitted: the caller decides when the registration starts.
 */
async function fillForm(name: string, email: string, password: string) {
  await type(nameField(), name);
  await submit(nameField());
  await type(emailField(), email);
  await submit(emailField());
  await type(passwordField(), password);
}

describe('the sign-up form', () => {
  it('starts empty on the name page under the heading "Criar conta"', async () => {
    await showPage(createCreateAccountPage(services), {}, event);

    expect(heading()).toHaveTextContent(t('createAccount'));
    expect(nameField().props.defaultValue).toBeUndefined();
    expect(screen.queryByText('registrando')).toBeNull();
  });

  it('refuses a name of blanks: the scroller shakes and the field turns red, until it has the focus again', async () => {
    await showPage(createCreateAccountPage(services), {}, event);

    await type(nameField(), '   ');
    await submit(nameField());

    expect(shake).toHaveBeenCalledTimes(1);
    expect(nameField().props.placeholderTextColor).toBe(INVALID_COLOR);
    expect(nameField()).toHaveStyle({ color: INVALID_COLOR });
    expect(goToPage).not.toHaveBeenCalled();

    await fireEvent(nameField(), 'focus');

    expect(nameField().props.placeholderTextColor).toBe('#bbb');
    // The refused name asked for no move; this 0 comes from the focus, which brings the scroller
    // to the field's own page.
    expect(lastPage()).toBe(0);
  });

  it('takes a name with blanks around it without them, into the heading, and focuses the e-mail 400 ms later', async () => {
    await showPage(createCreateAccountPage(services), {}, event);

    await type(nameField(), '  Ana Souza ');
    await submit(nameField());

    expect(heading()).toHaveTextContent('Quase lá, Ana Souza');
    expect(lastPage()).toBe(1);
    // 399 ms and then one more pin the delay to exactly 400 ms.
    await advance(399);
    expect(focused()).toEqual([]);
    await advance(1);
    expect(focused()).toEqual([t('typeYourEmail')]);
  });

  // The at sign needs something on both sides. Nothing more is asked, as 'a@b' passes in the next
  // test.
  it.each([
    ['without an at sign', 'ana.example.com'],
    ['beginning with the at sign', '@example.com'],
    ['ending with the at sign', 'ana@'],
  ])('refuses an e-mail %s at the e-mail page', async (_case, email) => {
    await showPage(createCreateAccountPage(services), {}, event);
    await type(nameField(), 'Ana');
    await submit(nameField());

    await type(emailField(), email);
    await submit(emailField());

    expect(shake).toHaveBeenCalledTimes(1);
    expect(emailField().props.placeholderTextColor).toBe(INVALID_COLOR);
    // The 1 was recorded when the name was accepted; the refused e-mail added no move to page 2.
    expect(lastPage()).toBe(1);
  });

  it('goes to the password page after a valid e-mail and focuses the password 400 ms later', async () => {
    await showPage(createCreateAccountPage(services), {}, event);
    await type(nameField(), 'Ana');
    await submit(nameField());
    await advance(400);

    await type(emailField(), 'a@b');
    await submit(emailField());
    await advance(400);

    expect(lastPage()).toBe(2);
    expect(focused()).toEqual([t('typeYourEmail'), t('typeYourPassword')]);
  });

  // The field column holds the lookup functions, not elements, because nothing is rendered yet
  // when the table is built. Together with the accepted passwords 'secret' and five blanks and a
  // letter, the last two rows mark the rule: at least six characters, not all of them blank.
  it.each([
    ['the name is blank', '  ', 'ana@example.com', 'secret', nameField, 0],
    ['the e-mail is invalid', 'Ana', 'ana', 'secret', emailField, 1],
    ['the password has five characters', 'Ana', 'ana@example.com', '12345', passwordField, 2],
    ['the password is six blanks', 'Ana', 'ana@example.com', '      ', passwordField, 2],
  ])(
    'at the password step, when %s, shakes and shows the first invalid page',
    async (_c, name, email, password, field, page) => {
      await showPage(createCreateAccountPage(services), {}, event);
      await type(nameField(), name);
      await type(emailField(), email);
      await type(passwordField(), password);
      // After this, a recorded move can only come from the password's submission.
      goToPage.mockClear();

      await submit(passwordField());

      expect(shake).toHaveBeenCalledTimes(1);
      expect(field().props.placeholderTextColor).toBe(INVALID_COLOR);
      // Page 2 is the password's own page, so an invalid password needs no move, while a bad name
      // or e-mail leads back to 0 or 1.
      if (page === 2) expect(goToPage).not.toHaveBeenCalled();
      else expect(lastPage()).toBe(page);
      expect(services.users.createAccount).not.toHaveBeenCalled();
    },
  );

  it('registers an e-mail typed with capitals in lower case, without blanks, while the field keeps it as typed, and a password of five blanks and a letter', async () => {
    // A promise that never settles keeps the page registering, so no alert or return to the first
    // page interferes.
    services.users.createAccount.mockReturnValue(new Promise(() => {}));
    await showPage(createCreateAccountPage(services), {}, event);

    await fillForm(' Ana ', '  Ana.Souza@Example.COM ', '     a');
    await submit(passwordField());

    expect(services.users.createAccount).toHaveBeenCalledWith({
      name: 'Ana',
      email: 'ana.souza@example.com',
      password: '     a',
    });
    // `defaultValue` carries the text as typed; trimming and lower case apply only to what is
    // sent.
    expect(emailField().props.defaultValue).toBe('  Ana.Souza@Example.COM ');
  });

  it('shows "registrando" at once and moves to it 300 ms later, and registers once for two presses', async () => {
    services.users.createAccount.mockReturnValue(new Promise(() => {}));
    await showPage(createCreateAccountPage(services), {}, event);
    await fillForm('Ana', 'ana@example.com', 'secret');

    await submit(passwordField());
    // No time passes on the fake clock between the two presses, so the second comes before the
    // move to the registering page.
    await submit(passwordField());

    expect(screen.getByText('registrando')).toBeOnTheScreen();
    // Still the 2 from the accepted e-mail: the move to page 3 waits 300 ms.
    expect(lastPage()).toBe(2);
    await advance(299);
    expect(lastPage()).toBe(2);
    await advance(1);
    expect(lastPage()).toBe(3);
    expect(services.users.createAccount).toHaveBeenCalledTimes(1);
  });

  it('greets a two-word name by its first word, while the heading shows both, and the alert closes the page', async () => {
    services.users.createAccount.mockResolvedValue(undefined);
    const inputs = await showPage(createCreateAccountPage(services), {}, event);

    await fillForm('Ana Souza', 'ana@example.com', 'secret');
    await submit(passwordField());
    await settle();

    expect(heading()).toHaveTextContent('Quase lá, Ana Souza');
    expect(lastAlert()).toMatchObject({
      title: 'Sucesso, Ana!',
      message: t('haveFun'),
      btnText: 'ok',
    });
    // Success leaves the registering page up behind the alert; nothing closes until the button is
    // pressed.
    expect(screen.getByText('registrando')).toBeOnTheScreen();
    expect(inputs.popPage).not.toHaveBeenCalled();

    await pressAlertButton();

    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('after a failure shows the failure alert and returns to the name page 300 ms later with the texts kept', async () => {
    // The test settles this promise by hand, so the failure comes after the scroller has reached
    // page 3.
    const registration = deferred();
    services.users.createAccount.mockReturnValue(registration.promise);
    const inputs = await showPage(createCreateAccountPage(services), {}, event);
    await fillForm('Ana', 'ana@example.com', 'secret');
    await submit(passwordField());
    await advance(300);

    registration.reject(new Error('auth/email-already-in-use'));
    await settle();

    expect(lastAlert()).toMatchObject({
      title: t('loginFailed'),
      message: t('loginTryAgain'),
      btnText: 'ok',
    });
    expect(screen.queryByText('registrando')).toBeNull();
    // The return has its own 300 ms, counted from the failure: page 3 at 299, page 0 one later.
    await advance(299);
    expect(lastPage()).toBe(3);
    await advance(1);
    expect(lastPage()).toBe(0);
    expect(emailField().props.defaultValue).toBe('ana@example.com');
    expect(passwordField().props.defaultValue).toBe('secret');

    // Unlike the success alert, dismissing this one leaves the page open for another try.
    await pressAlertButton();
    expect(inputs.popPage).not.toHaveBeenCalled();
  });
});

describe('the create account page', () => {
  it('opens the sign-in page from its login line', async () => {
    const inputs = await showPage(createCreateAccountPage(services), {}, event);

    await fireEvent.press(screen.getByTestId('login_button'));

    expect(inputs.pushPage).toHaveBeenCalledTimes(1);
    // The sign-in page is pushed as a bare component, with no props.
    expect(jest.mocked(inputs.pushPage).mock.calls[0][0].props).toBeUndefined();
  });

  it('comes back with the reported name from its saved state', async () => {
    // Both showings must use the same class, because the saved state belongs to one call of the
    // factory; a second call would start empty.
    const Page = createCreateAccountPage(services);
    await showPage(Page, {}, event);
    await type(nameField(), 'Ana');
    await submit(nameField());
    await screen.unmount();

    await showPage(Page, {}, event);

    expect(heading()).toHaveTextContent('Quase lá, Ana');
  });
});

describe('with anonymous accounts', () => {
  it('never shows the form, signs in anonymously, runs the callback and then closes itself', async () => {
    const signIn = deferred();
    services.users.createAccount.mockReturnValue(signIn.promise);
    const order: string[] = [];
    const anonymousCallback = jest.fn(() => {
      order.push('callback');
      // The resumed action goes on later, over the page below.
      Promise.resolve().then(() => order.push('callback later step'));
    });
    const inputs = await showPage(createCreateAccountPage(services), { anonymousCallback }, anonymousEvent);
    jest.mocked(inputs.popPage).mockImplementation(() => order.push('close'));

    expect(screen.queryByPlaceholderText(t('typeYourName'))).toBeNull();
    expect(screen.queryByTestId('create_account')).toBeNull();
    // The sign-in starts on mount, without a press.
    expect(services.users.createAccount).toHaveBeenCalledWith({ anonymous: true });
    expect(anonymousCallback).not.toHaveBeenCalled();

    signIn.resolve();
    await settle();

    expect(order).toEqual(['callback', 'close', 'callback later step']);
    expect(alerts()).toEqual([]);
  });

  it('closes itself silently without resuming when the sign-in fails', async () => {
    // An ordinary failure; a refusal for too many sign-ups would bring an alert instead of
    // silence.
    services.users.createAccount.mockRejectedValue(new Error('network'));
    const anonymousCallback = jest.fn();

    const inputs = await showPage(createCreateAccountPage(services), { anonymousCallback }, anonymousEvent);
    await settle();

    expect(anonymousCallback).not.toHaveBeenCalled();
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it('closes nothing more when the guest went back before the sign-in ended', async () => {
    const signIn = deferred();
    services.users.createAccount.mockReturnValue(signIn.promise);
    const anonymousCallback = jest.fn();
    const inputs = await showPage(createCreateAccountPage(services), { anonymousCallback }, anonymousEvent);

    // Unmounting before the promise resolves stands for the guest going back, so the late success
    // must neither pop nor resume.
    await screen.unmount();
    signIn.resolve();
    await settle();

    expect(inputs.popPage).not.toHaveBeenCalled();
    expect(anonymousCallback).not.toHaveBeenCalled();
  });
});
