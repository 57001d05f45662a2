import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { Event, UserProfile } from '../../services/records';
import { UserService } from '../../services/UserService';
import { createAccountPage } from './AccountPage';
import { shareLink } from '../../platform/shareSheet';
import { settle, showPage } from '../../shell/testing/pageHarness';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../platform/shareSheet', () => ({ shareLink: jest.fn() }));
jest.mock('../../services/settings', () => ({ settings: { publicSiteUrl: 'https://lumira.example' } }));
jest.mock('../../services/UserService', () => ({
  UserService: { getCurrentUser: jest.fn(), signOut: jest.fn() },
}));

const event: Event = { id: 'ev1', eventCode: 'demo', name: 'Festa da Ana' };
const anonymousEvent: Event = { ...event, anonymousLoginEnabled: true };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(UserService.signOut).mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('the account page', () => {
  it.each([
    ['a two-word name by its first', 'Ana Souza', 'Olá, Ana!'],
    ['an anonymous account', '--', 'Olá, --!'],
    ['a profile whose name is not a text', 42, 'Olá, !'],
  ])('greets %s', async (_case, name, greeting) => {
    // A user document is the backend's: its name may be of any type.
    jest.mocked(UserService.getCurrentUser).mockResolvedValue({ uid: 'u1', name } as UserProfile);

    await showPage(createAccountPage(), {}, event);
    await settle();

    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  it('shows the event code and the rows with their first letter upper-cased', async () => {
    jest.mocked(UserService.getCurrentUser).mockResolvedValue({ uid: 'u1', name: 'Ana' });

    await showPage(createAccountPage(), {}, event);
    await settle();

    expect(screen.getByText('Código do evento: demo')).toBeOnTheScreen();
    expect(screen.getByText('demo')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Convidar amigos')).toBeOnTheScreen();
    expect(within(screen.getByTestId('signout_button')).getByText('Sair')).toBeOnTheScreen();
  });

  it('has no way to sign out where the event has anonymous accounts', async () => {
    jest.mocked(UserService.getCurrentUser).mockResolvedValue({ uid: 'u1', name: '--' });

    await showPage(createAccountPage(), {}, anonymousEvent);
    await settle();

    expect(screen.queryByTestId('signout_button')).toBeNull();
    expect(screen.getByText('Convidar amigos')).toBeOnTheScreen();
  });

  it('copies the uid to the clipboard from the greeting, and does nothing before the profile has loaded', async () => {
    const load = deferred<{ uid: string; name: string }>();
    jest.mocked(UserService.getCurrentUser).mockReturnValue(load.promise);
    await showPage(createAccountPage(), {}, event);

    await fireEvent.press(screen.getByTestId('greeting_row'));
    expect(screen.getByTestId('greeting_placeholder')).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();

    load.resolve({ uid: 'uid-42', name: 'Ana' });
    await settle();
    await fireEvent.press(screen.getByTestId('greeting_row'));

    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('uid-42');
  });

  it('shares the invite link of the event', async () => {
    jest.mocked(UserService.getCurrentUser).mockResolvedValue({ uid: 'u1', name: 'Ana' });
    await showPage(createAccountPage(), {}, event);
    await settle();

    await fireEvent.press(screen.getByText('Convidar amigos'));

    expect(shareLink).toHaveBeenCalledWith({
      title: 'Festa da Ana',
      url: 'https://lumira.example/app#demo',
    });
  });

  it('signs out and then closes itself, once for two taps', async () => {
    jest.mocked(UserService.getCurrentUser).mockResolvedValue({ uid: 'u1', name: 'Ana' });
    const signOut = deferred<void>();
    jest.mocked(UserService.signOut).mockReturnValue(signOut.promise);
    const inputs = await showPage(createAccountPage(), {}, event);
    await settle();

    await fireEvent.press(screen.getByTestId('signout_button'));
    await fireEvent.press(screen.getByTestId('signout_button'));
    expect(inputs.popPage).not.toHaveBeenCalled();
    signOut.resolve();
    await settle();

    expect(UserService.signOut).toHaveBeenCalledTimes(1);
    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });

  it('closes itself at once without a profile', async () => {
    jest.mocked(UserService.getCurrentUser).mockResolvedValue(undefined);

    const inputs = await showPage(createAccountPage(), {}, event);
    await settle();

    expect(inputs.popPage).toHaveBeenCalledTimes(1);
  });
});
