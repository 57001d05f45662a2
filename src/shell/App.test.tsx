import { PAGE_TRANSITION_MS, render, screen } from '../testing/testKit';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { changeLocale, Translator } from '../i18n/Translator';
import { subscribeLanguageChange } from '../platform/deviceLocale';
import { hostPage } from '../platform/hostPage';
import { EventService } from '../services/EventService';
import type { Event, EventNotification, Photo } from '../services/records';
import { NotificationService } from '../services/NotificationService';
import { App } from './App';
import type { AppShellState } from './AppContext';
import { LocalStore } from '../services/LocalStore';
import {
  advance,
  createTestPage,
  inputsOf,
  isShown,
  placementOf,
  run,
  testRoutes,
} from './testing/testPages';

jest.mock('../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('../services/EventService', () => ({ EventService: { listenToChanges: jest.fn() } }));
jest.mock('../services/NotificationService', () => ({
  NotificationService: { subscribeNotifications: jest.fn() },
}));
jest.mock('../platform/deviceLocale', () => ({
  deviceLanguageTag: () => 'pt-BR',
  subscribeLanguageChange: jest.fn(() => () => {}),
}));
jest.mock('../platform/hostPage', () => ({
  hostPage: {
    pageLoaded: jest.fn(),
    presetEventCode: jest.fn(),
    totemPost: () => false,
    totemColumns: () => undefined,
  },
}));

const festa: Event = { id: 'festa', name: 'Festa', versionId: 1 };
const coloured: Event = {
  id: 'gala',
  versionId: 1,
  appColors: { mainColor: '#aa0000', textColor: '#000', statusBarStyle: 'dark-content' },
};
const photo = (id: string): Photo => ({
  id,
  userId: 'u1',
  imageUrl: `https://media/${id}.jpg`,
  thumbUrl: `https://media/${id}-thumb.jpg`,
  timestamp: 1,
  projector: true,
  imgSize: { width: 500, height: 500 },
  deleted: false,
  section: '',
});
const notification = (id: string, eventId: string): EventNotification => ({ id, eventId, text: id });

const joinEventPage = jest.fn(() => createTestPage('join'));
const eventFeedPage = jest.fn(() => createTestPage('feed'));

// Stop operations handed out by the two listeners, and the callbacks they were given.
const stopEventListener = jest.fn();
const stopNotifications = jest.fn();
const eventChange = () => jest.mocked(EventService.listenToChanges).mock.calls.at(-1)![1];
const notificationList = () => jest.mocked(NotificationService.subscribeNotifications).mock.calls.at(-1)![1];

async function startApp(stored: { event?: Event } = {}) {
  await LocalStore.savePersistentData(stored);
  await render(<App joinEventPage={joinEventPage} eventFeedPage={eventFeedPage} routes={testRoutes()} />);
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(EventService.listenToChanges).mockReturnValue(stopEventListener);
  jest.mocked(NotificationService.subscribeNotifications).mockReturnValue(stopNotifications);
  jest.mocked(hostPage.presetEventCode).mockReturnValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting', () => {
  it('with nothing stored opens the join page, sliding in, and starts no listener', async () => {
    await startApp();

    expect(isShown('join')).toBe(true);
    expect(placementOf('join').opacity).toBe(0);
    await advance(PAGE_TRANSITION_MS);
    expect(placementOf('join')).toEqual({ offset: 0, opacity: 1 });
    expect(inputsOf('join')).toMatchObject({ isRootPage: true, event: undefined });
    expect(EventService.listenToChanges).not.toHaveBeenCalled();
    expect(NotificationService.subscribeNotifications).not.toHaveBeenCalled();
  });

  it.each([
    [
      'without colours of its own gets the app’s',
      festa,
      { mainColor: '#167572', textColor: '#fff', statusBarStyle: 'light-content' },
    ],
    ['with colours of its own gets them', coloured, coloured.appColors],
  ])('with a stored event opens its feed, which %s', async (_case, event, appColors) => {
    await startApp({ event });

    expect(isShown('feed')).toBe(true);
    expect(inputsOf('feed')).toMatchObject({ event, appColors });
    expect(EventService.listenToChanges).toHaveBeenCalledWith(event.id, expect.any(Function));
    expect(NotificationService.subscribeNotifications).toHaveBeenCalledWith(event.id, expect.any(Function));
  });

  it('shows nothing and starts no listener until the stored data has been read', async () => {
    let finishReading: (data: { event?: Event }) => void = () => {};
    jest
      .spyOn(LocalStore, 'readPersistentData')
      .mockReturnValue(new Promise((done) => (finishReading = done)));
    await render(<App joinEventPage={joinEventPage} eventFeedPage={eventFeedPage} routes={testRoutes()} />);

    expect(screen.toJSON()).toBeNull();
    expect(EventService.listenToChanges).not.toHaveBeenCalled();

    await run(() => finishReading({ event: festa }));
    expect(isShown('feed')).toBe(true);
    expect(EventService.listenToChanges).toHaveBeenCalledTimes(1);
  });

  it('tells the host page it has loaded, and with a preset code opens the join page without reading the stored event', async () => {
    jest.mocked(hostPage.presetEventCode).mockReturnValue('demo');
    const reading = jest.spyOn(LocalStore, 'readPersistentData');

    await startApp({ event: festa });

    expect(hostPage.pageLoaded).toHaveBeenCalledTimes(1);
    expect(reading).not.toHaveBeenCalled();
    expect(isShown('join')).toBe(true);
    expect(EventService.listenToChanges).not.toHaveBeenCalled();
  });

  it('hands device language changes to the translator, and the pages draw again in the new language', async () => {
    const TestPage = createTestPage('join');
    const greetingPage = () =>
      function GreetingPage(props: ComponentProps<typeof TestPage>) {
        return (
          <>
            <TestPage {...props} />
            <Text testID="greeting">{Translator.t('hello')}</Text>
          </>
        );
      } as unknown as typeof TestPage;
    changeLocale('pt-BR');
    await LocalStore.savePersistentData({});
    await render(<App joinEventPage={greetingPage} eventFeedPage={eventFeedPage} routes={testRoutes()} />);
    await advance(0);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Olá!');
    const onChange = jest.mocked(subscribeLanguageChange).mock.calls[0][0];

    await run(() => onChange({ language: 'es-MX' }));

    expect(Translator.language).toBe('es');
    expect(screen.getByTestId('greeting')).toHaveTextContent('¡Hola!');
  });
});

describe('a new version of the joined event', () => {
  it('closes every page before the fresh feed is made, and lands the user on it with the new record', async () => {
    await startApp({ event: festa });
    await advance(PAGE_TRANSITION_MS);
    const steps: string[] = [];
    const onClose = (name: string) => () => steps.push(`${name} closed`);
    await run(() =>
      inputsOf('feed').pushPage({
        component: createTestPage(),
        props: { name: 'viewer', onClose: onClose('viewer') },
      }),
    );
    await advance(PAGE_TRANSITION_MS);
    eventFeedPage.mockImplementationOnce(() => {
      steps.push('new feed made');
      return createTestPage('feed');
    });
    const renamed = { ...festa, name: 'Festa junina', versionId: 2 };

    await run(() => eventChange()(renamed));

    expect(steps).toEqual(['viewer closed', 'new feed made']);
    expect(isShown('viewer')).toBe(false);
    expect(inputsOf('feed')).toMatchObject({ event: renamed, isRootPage: true });
    expect(inputsOf('feed').context.event).toEqual(renamed);
    expect(placementOf('feed').opacity).toBe(0);
    await advance(PAGE_TRANSITION_MS);
    expect(placementOf('feed')).toEqual({ offset: 0, opacity: 1 });
  });

  it('keeps the listener that delivered it', async () => {
    await startApp({ event: festa });

    await run(() => eventChange()({ ...festa, versionId: 2 }));

    expect(EventService.listenToChanges).toHaveBeenCalledTimes(1);
    expect(NotificationService.subscribeNotifications).toHaveBeenCalledTimes(1);
    expect(stopEventListener).not.toHaveBeenCalled();
  });
});

describe('setEvent', () => {
  it('with a joined event rebuilds the stack on its feed and only then follows it', async () => {
    await startApp();
    const steps: string[] = [];
    eventFeedPage.mockImplementationOnce(() => {
      steps.push('feed made');
      return createTestPage('feed');
    });
    jest.mocked(EventService.listenToChanges).mockImplementationOnce(() => {
      steps.push('listening');
      return stopEventListener;
    });

    await run(() => inputsOf('join').context.setEvent(festa));

    expect(steps).toEqual(['feed made', 'listening']);

    expect(isShown('join')).toBe(false);
    expect(inputsOf('feed')).toMatchObject({ event: festa });
    expect(EventService.listenToChanges).toHaveBeenCalledWith('festa', expect.any(Function));
    expect(NotificationService.subscribeNotifications).toHaveBeenCalledWith('festa', expect.any(Function));
  });

  it('with another event replaces both listeners of the previous one', async () => {
    await startApp({ event: festa });

    await run(() => inputsOf('feed').context.setEvent(coloured));

    expect(stopEventListener).toHaveBeenCalledTimes(1);
    expect(stopNotifications).toHaveBeenCalledTimes(1);
    expect(EventService.listenToChanges).toHaveBeenLastCalledWith('gala', expect.any(Function));
    expect(NotificationService.subscribeNotifications).toHaveBeenLastCalledWith('gala', expect.any(Function));
  });

  it('with nothing opens the join page with no notifications, and stops both listeners of the left event', async () => {
    await startApp({ event: festa });
    await run(() => notificationList()([notification('n1', 'festa')]));
    expect(inputsOf('feed').context.notifications).toHaveLength(1);

    await run(() => inputsOf('feed').context.setEvent());
    await run(() => notificationList()([notification('n2', 'festa')]));

    expect(isShown('join')).toBe(true);
    expect(inputsOf('join').context).toMatchObject({ event: undefined, notifications: [] });
    expect(stopEventListener).toHaveBeenCalledTimes(1);
    expect(stopNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('the shared context', () => {
  it('holds only the notifications of the joined event, newest first as delivered', async () => {
    await startApp({ event: festa });

    await run(() =>
      notificationList()([
        notification('n3', 'festa'),
        notification('other', 'gala'),
        notification('n1', 'festa'),
      ]),
    );

    expect(inputsOf('feed').context.notifications.map(({ id }) => id)).toEqual(['n3', 'n1']);
  });

  it('applies setPhotos updates in the order issued, each on the list the one before left', async () => {
    await startApp({ event: festa });
    const seen: Photo[][] = [];
    const { setPhotos } = inputsOf('feed').context;

    await run(() => {
      setPhotos([photo('a')]);
      setPhotos((state: AppShellState) => {
        seen.push(state.photos);
        return { photos: [...state.photos, photo('b')] };
      });
      setPhotos((state: AppShellState) => {
        seen.push(state.photos);
        return { photos: state.photos.map((item) => (item.id === 'a' ? { ...item, rotate: 90 } : item)) };
      });
    });

    expect(seen.map((list) => list.map(({ id }) => id))).toEqual([['a'], ['a', 'b']]);
    expect(inputsOf('feed').context.photos).toEqual([{ ...photo('a'), rotate: 90 }, photo('b')]);
  });
});
