import {
  act,
  fireEvent,
  hostChildren,
  PAGE_TRANSITION_MS,
  render,
  screen,
  signedInUser,
  waitFor,
  within,
} from '../../testing/testKit';
import { StyleSheet } from 'react-native';

import * as build from '../../platform/isWebBuild';
import { hostPage } from '../../platform/hostPage';
import { shareLink } from '../../platform/shareSheet';
import { EventService } from '../../services/EventService';
import type { Event, EventNotification, Photo } from '../../services/records';
import { captureLogs } from '../../services/logger';
import { settings } from '../../services/settings';
import { NotificationService } from '../../services/NotificationService';
import { App } from '../../shell/App';
import { Dialogs } from '../../shell/Dialogs';
import { t } from '../../i18n/Translator';
import { LocalStore } from '../../services/LocalStore';
import { photo as aPhoto } from '../../shell/testing/pageHarness';
import { advance, createTestPage, inputsOf, isShown, pageInputs } from '../../shell/testing/testPages';
import { lastWebView, webViews, type WebView } from '../web/testing/fakeWebView';
import { createEventFeedPage, mergeFeedPhotos } from './EventFeedPage';
import { fakeFeedLinks, fakeFeedServices } from './testing/fakeFeedServices';
import { pickPhoto } from './photoCapture';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));
jest.mock('../../platform/deviceLocale', () => ({
  deviceLanguageTag: () => 'pt-BR',
  subscribeLanguageChange: () => () => {},
}));
jest.mock('../../platform/isWebBuild', () => ({ __esModule: true, isWebBuild: false }));
jest.mock('../../platform/hostPage', () => ({
  hostPage: {
    pageLoaded: jest.fn(),
    presetEventCode: jest.fn(),
    totemPost: jest.fn(() => false),
    totemColumns: jest.fn(() => undefined),
  },
}));
jest.mock('../../platform/shareSheet', () => ({ shareLink: jest.fn(async () => 'shared') }));
// App follows the event and its notices itself.
jest.mock('../../services/EventService', () => ({
  EventService: { listenToChanges: jest.fn(() => () => {}) },
}));
jest.mock('../../services/NotificationService', () => ({
  NotificationService: { subscribeNotifications: jest.fn(() => () => {}) },
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));
jest.mock('./photoCapture', () => ({ ...jest.requireActual('./photoCapture'), pickPhoto: jest.fn() }));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const festa: Event = {
  id: 'festa',
  eventCode: 'festa',
  name: 'Festa',
  versionId: 1,
  appColors: { mainColor: '#e0457b', textColor: '#fff', statusBarStyle: 'light-content' },
  sections: ['Pista'],
  mainPictureUrl: 'https://media.test/header.jpg',
  photoResolution: 1200,
  photoQuality: 0.7,
};
const guest = signedInUser;
const PICKED = 'file:///cache/picked.jpg';

// Another guest's photo.
const photo = (name: string, fields: Partial<Photo> = {}): Photo =>
  aPhoto(name, { userId: 'guest-2', timestamp: 100, imgSize: { width: 1200, height: 900 }, ...fields });

// The services the page is handed.
const services = fakeFeedServices();

const feedUpdater = services.photos.feedUpdater;
const uploadPhoto = services.photos.uploadPhoto;
const printRequestStatus = services.prints.printRequestStatus;
const isUserAuthenticated = services.users.isUserAuthenticated;
const alert = jest.mocked(Dialogs.alert);
const confirm = jest.mocked(Dialogs.confirm);
const stopFeed = jest.fn();

const links = fakeFeedLinks();

const flush = () => act(async () => {});

async function showFeed(event: Event = festa) {
  await LocalStore.savePersistentData({ event });
  await render(
    <App
      joinEventPage={() => createTestPage('join')}
      eventFeedPage={() => createEventFeedPage(services, links)}
      routes={links}
    />,
  );
  await flush();
  await advance(PAGE_TRANSITION_MS);
  await fireEvent(screen.getByTestId('main_feed'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
}

// The live feed as the photo service delivers it.
const deliver = (photos: Photo[]) => act(async () => feedUpdater.mock.calls.at(-1)![0](photos));

// The feed's cells, top to bottom: each thumbnail's address, "(uploading)" on a placeholder.
function feedCells(): string[] {
  return screen.queryAllByTestId('feed_photo').map((cell) => {
    const image = hostChildren(cell)[0] as unknown as {
      props: { source: { uri: string }[] | { uri: string } };
    };
    const source = image.props.source;
    const uri = Array.isArray(source) ? source[0].uri : source.uri;
    return within(cell).queryByTestId('feed_photo_uploading') ? `${uri} (uploading)` : uri;
  });
}

// A guest picks a photo and the editor page opens; the fake web view plays the editor page.
async function openEditor(start = () => fireEvent.press(screen.getByTestId('camera_button'))) {
  const before = webViews.length;
  await start();
  // The editor's code loads before its page opens.
  await waitFor(() => expect(webViews).toHaveLength(before + 1));
  await advance(PAGE_TRANSITION_MS);
  return lastWebView();
}

async function editorReady(editor: WebView) {
  await act(async () => {
    editor.finishLoading();
    editor.post({ type: 'set_loaded', value: true });
  });
}

function editorConfig(editor: WebView) {
  const html = editor.props.source!.html!;
  return JSON.parse(html.match(/<script type="application\/json" id="lu-config">([\s\S]*?)<\/script>/)![1]);
}

const stored = (marker: string) => ({
  imageUrl: `https://media.test/events/festa/${marker}/image-1.jpg`,
  thumbUrl: `https://media.test/events/festa/${marker}/thumb-1.jpg`,
  imgSize: { width: 1200, height: 900 },
});

// What the feed hands on for a stored upload: the editor's report and the marker it was sent under.
const posted = (marker: string) => ({ ...stored(marker), uploadMarker: marker });

// The newest editor's buttons: an editor in the background still draws its own.
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

async function pressSend() {
  await press('Enviar');
}

// The guest opens the editor, it loads, and "Enviar" is pressed; the placeholder is in the feed.
async function sendFromEditor() {
  const editor = await openEditor();
  await editorReady(editor);
  await pressSend();
  await advance(PAGE_TRANSITION_MS);
  return { editor, marker: editorConfig(editor).uploadMarker };
}

const report = (editor: WebView, message: object) => act(async () => editor.post(message));
const answerAlert = () => act(async () => alert.mock.calls.at(-1)![0].callback!());
const editorShown = () => screen.queryByText('Enviar foto') !== null;

// Where a page is drawn among the navigator's layers: background pages lie beneath the stack.
function layerOf(text: string): number {
  let element = screen.getAllByText(text).at(-1)!.parent;
  while (element && StyleSheet.flatten(element.props.style)?.zIndex === undefined) element = element.parent;
  return StyleSheet.flatten(element!.props.style).zIndex as number;
}
const editorLayer = () => layerOf('Enviar foto');
const feedLayer = () => layerOf('Festa');

// The editor's own back button: the feed's home button comes first.
async function goBackFromEditor() {
  await fireEvent.press(screen.getAllByTestId('nav_back_button').at(-1)!);
  await advance(PAGE_TRANSITION_MS);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  webViews.length = 0;
  pageInputs.clear();
  (build as { isWebBuild: boolean }).isWebBuild = false;
  await LocalStore.savePersistentData({});
  feedUpdater.mockResolvedValue(stopFeed);
  services.photos.loadOlderPhotos.mockResolvedValue(true);
  services.photos.ownPhotos.mockResolvedValue([]);
  isUserAuthenticated.mockResolvedValue(guest);
  services.users.getCurrentUser.mockResolvedValue({ uid: guest.uid });
  services.users.getToken.mockResolvedValue('id-token');
  services.users.createAccount.mockResolvedValue();
  printRequestStatus.mockResolvedValue('OK');
  uploadPhoto.mockImplementation(async (upload, projector, section, _sentAt, onRecorded) => {
    const stored = {
      id: 'stored-1',
      userId: guest.uid,
      timestamp: 200,
      deleted: false,
      projector,
      section: section ?? '',
      ...upload,
    };
    onRecorded?.(stored);
    return stored;
  });
  jest
    .mocked(pickPhoto)
    .mockImplementation((callback) => callback?.('data:image/jpeg;base64,QUJD', PICKED, 4000, 3000));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('merging what the feed receives', () => {
  const placeholder = photo('placeholder', {
    id: '0.123',
    imageUrl: PICKED,
    thumbUrl: PICKED,
    timestamp: 300,
    uploading: '3b241101-e2bb-4255-8caf-4136c566a962',
  });
  const ids = (photos: Photo[]) => photos.map((item) => item.id);

  it.each<[string, Photo[], Photo[], string[]]>([
    [
      'the full list replaces the copies it carries',
      [photo('a', { timestamp: 1 }), photo('b', { timestamp: 2 })],
      [photo('a', { timestamp: 1, projector: false }), photo('c', { timestamp: 3 })],
      ['c', 'b', 'a'],
    ],
    [
      'a stored picture replaces the placeholder whose marker its address contains',
      [placeholder, photo('a', { timestamp: 1 })],
      [
        photo('stored', {
          imageUrl: `https://media.test/${placeholder.uploading}/image.jpg`,
          timestamp: 301,
        }),
      ],
      ['stored', 'a'],
    ],
    [
      'a picture without an address matches no marker',
      [placeholder],
      [photo('bare', { imageUrl: undefined as never, timestamp: 1 })],
      ['0.123', 'bare'],
    ],
    [
      'a deleted picture takes every item of its address with it',
      [photo('a'), photo('copy', { imageUrl: 'https://media.test/a.jpg' }), photo('b')],
      [photo('a', { deleted: true })],
      ['b'],
    ],
    [
      'newest first, equal timestamps in the order of the merge',
      [photo('old', { timestamp: 1 }), photo('x', { timestamp: 5 }), photo('y', { timestamp: 5 })],
      [photo('new', { timestamp: 9 }), photo('z', { timestamp: 5 })],
      ['new', 'x', 'y', 'z', 'old'],
    ],
  ])('%s', (_case, current, incoming, expected) => {
    expect(ids(mergeFeedPhotos(current, incoming))).toEqual(expected);
  });

  it('composes deliveries in call order, each on the list the one before left', async () => {
    await showFeed();

    await act(async () => {
      const receive = feedUpdater.mock.calls[0][0];
      receive([photo('a', { timestamp: 1 }), photo('b', { timestamp: 2 })]);
      receive([photo('b', { deleted: true })]);
      receive([photo('c', { timestamp: 3 })]);
    });

    expect(feedCells()).toEqual(['https://media.test/c-thumb.jpg', 'https://media.test/a-thumb.jpg']);
  });
});

describe('the feed page', () => {
  it('shows the event’s name, the home button, the profile button, camera and prints', async () => {
    await showFeed();

    expect(screen.getByText('Festa')).toBeOnTheScreen();
    expect(screen.getByTestId('nav_back_button')).toBeOnTheScreen();
    expect(screen.getByTestId('profile_button')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Câmera' })).toBe(screen.getByTestId('camera_button'));
    expect(screen.getByRole('button', { name: 'Impressões' })).toBe(screen.getByTestId('prints_button'));
  });

  it('names its bar buttons for a screen reader by what they do, and titles the page with a heading', async () => {
    await showFeed();

    const reachable = { includeHiddenElements: false } as const;
    expect(screen.getByRole('heading', { name: 'Festa', ...reachable })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Trocar de evento', ...reachable })).toBe(
      screen.getByTestId('nav_back_button'),
    );
    expect(screen.getByRole('button', { name: 'Conta', ...reachable })).toBe(
      screen.getByTestId('profile_button'),
    );
  });

  it('shows the feed’s photos under the event’s header picture, with the newest notification on it', async () => {
    await showFeed();
    const notifications: EventNotification[] = [
      { id: 'n2', eventId: 'festa', text: 'O bolo chegou', icon: 'birthdayCake' },
      { id: 'n1', eventId: 'festa', text: 'Bem-vindos' },
    ];

    await act(async () =>
      jest.mocked(NotificationService.subscribeNotifications).mock.calls[0][1](notifications),
    );
    await deliver([photo('a'), photo('dance', { section: 'Pista' })]);

    expect(screen.getByTestId('feed_main_picture').props.source).toEqual([
      expect.objectContaining({ uri: festa.mainPictureUrl }),
    ]);
    expect(screen.getByText('O bolo chegou')).toBeOnTheScreen();
    expect(screen.queryByText('Bem-vindos')).toBeNull();
    expect(screen.getByText('Pista')).toBeOnTheScreen();
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg', 'https://media.test/dance-thumb.jpg']);
  });

  it('asks for the next page of older photos when the guest nears the grid’s end, and notes its failure', async () => {
    await showFeed();
    await deliver([photo('a')]);
    services.photos.loadOlderPhotos.mockRejectedValueOnce(new Error('offline'));
    const logs = captureLogs('warn');

    await act(async () => screen.getByTestId('main_feed').props.onEndReached());
    logs.stop();

    expect(services.photos.loadOlderPhotos).toHaveBeenCalledTimes(1);
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg']);
    expect(logs.lines).toMatchObject([
      { level: 'warn', scope: 'feed', details: { error: { message: 'offline' } } },
    ]);
  });

  it.each<[string, () => void, () => Promise<void>]>([
    ['could not start', () => feedUpdater.mockRejectedValueOnce(new Error('offline')), async () => {}],
    ['lost its listener', () => {}, () => act(async () => feedUpdater.mock.calls.at(-1)![1]!())],
  ])('says when the feed %s, once, and offers to try again', async (_case, arrange, fail) => {
    arrange();
    await showFeed();
    await fail();
    await fail();

    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toMatchObject({
      message: 'Não foi possível carregar as fotos do evento.',
      btnText: 'Tentar novamente',
    });
    await act(async () => confirm.mock.calls[0][0].callback!());
    await deliver([photo('a')]);

    expect(feedUpdater).toHaveBeenCalledTimes(2);
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg']);
  });

  it('stops the feed listener when it closes, also one still being set up', async () => {
    let started: (stop: () => void) => void = () => {};
    feedUpdater.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
    await showFeed();
    expect(feedUpdater).toHaveBeenCalledTimes(1);

    await act(async () => screen.unmount());
    expect(stopFeed).not.toHaveBeenCalled();
    await act(async () => started(stopFeed));

    expect(stopFeed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['allows anonymous accounts and nobody is signed in', true, undefined, 1],
    ['allows anonymous accounts and a guest is signed in', true, guest, 0],
    ['does not allow anonymous accounts', undefined, undefined, 0],
  ])('signs a guest in silently when shown only where the event %s', async (_case, allowed, user, calls) => {
    isUserAuthenticated.mockResolvedValue(user);

    await showFeed({ ...festa, anonymousLoginEnabled: allowed });

    expect(services.users.createAccount.mock.calls).toEqual(calls ? [[{ anonymous: true }]] : []);
  });

  it('reports nothing when the silent sign-in fails', async () => {
    isUserAuthenticated.mockResolvedValue(undefined);
    services.users.createAccount.mockRejectedValue(new Error('offline'));

    await showFeed({ ...festa, anonymousLoginEnabled: true });

    expect(alert).not.toHaveBeenCalled();
  });

  it('opens the photo viewer on a photo, with printing and the projector as the event allows', async () => {
    await showFeed({ ...festa, projectorEnabled: false });
    await deliver([photo('a')]);

    await fireEvent.press(screen.getByTestId('feed_photo'));
    await advance(PAGE_TRANSITION_MS);

    expect(inputsOf('viewer')).toMatchObject({ itemId: 'a', printingEnabled: true, projectorEnabled: false });
  });

  describe('at an event without printing', () => {
    const noPrints = { ...festa, printingEnabled: false };

    it('offers "Convidar" in place of prints and shares the invite link', async () => {
      await showFeed(noPrints);

      await press('Convidar');

      expect(screen.queryByTestId('prints_button')).toBeNull();
      expect(shareLink).toHaveBeenCalledWith({ title: 'Festa', url: `${settings.publicSiteUrl}/app#festa` });
    });

    it.each([
      ['could not open', 'failed', ['Não foi possível abrir o compartilhamento. Tente de novo.']],
      ['was closed by the guest', 'dismissed', []],
    ] as const)('when the share sheet %s, says so only then', async (_case, outcome, messages) => {
      jest.mocked(shareLink).mockResolvedValueOnce(outcome);
      await showFeed(noPrints);

      await press('Convidar');

      expect(alert.mock.calls.map(([options]) => options.message)).toEqual(messages);
    });

    it('opens the photo viewer without printing and never asks to print after a post', async () => {
      await showFeed(noPrints);
      await deliver([photo('a')]);
      await fireEvent.press(screen.getByTestId('feed_photo'));
      await advance(PAGE_TRANSITION_MS);
      expect(inputsOf('viewer').printingEnabled).toBe(false);
      await act(async () => inputsOf('viewer').popPage());

      const editor = await openEditor();
      await editorReady(editor);
      await pressSend();
      await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });

      expect(printRequestStatus).not.toHaveBeenCalled();
      expect(confirm).not.toHaveBeenCalled();
      expect(uploadPhoto).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening prints and the account', () => {
    it('adds the guest’s older photos the feed has not reached to the print selection, the feed’s copies first', async () => {
      services.photos.ownPhotos.mockResolvedValue([
        photo('mine-new', { userId: guest.uid, timestamp: 3, thumbUrl: 'stale' }),
        photo('mine-long-ago', { userId: guest.uid, timestamp: 0 }),
      ]);
      await showFeed();
      await deliver([
        photo('mine-new', { userId: guest.uid, timestamp: 3 }),
        photo('theirs', { timestamp: 2 }),
      ]);

      await fireEvent.press(screen.getByTestId('prints_button'));
      await advance(PAGE_TRANSITION_MS);

      const userPhotos = inputsOf('printSelection').userPhotos as Photo[];
      expect(userPhotos.map((item) => [item.id, item.thumbUrl])).toEqual([
        ['mine-new', 'https://media.test/mine-new-thumb.jpg'],
        ['mine-long-ago', 'https://media.test/mine-long-ago-thumb.jpg'],
      ]);
    });

    it('opens the print selection with the guest’s own photos, in feed order', async () => {
      await showFeed();
      await deliver([
        photo('mine-old', { userId: guest.uid, timestamp: 1 }),
        photo('theirs', { timestamp: 2 }),
        photo('mine-new', { userId: guest.uid, timestamp: 3 }),
      ]);

      await fireEvent.press(screen.getByTestId('prints_button'));
      await advance(PAGE_TRANSITION_MS);

      const userPhotos = inputsOf('printSelection').userPhotos as Photo[];
      expect(userPhotos.map((item) => item.id)).toEqual(['mine-new', 'mine-old']);
    });

    it('opens nothing when no profile can be had', async () => {
      services.users.getCurrentUser.mockResolvedValue(undefined);
      await showFeed();

      await fireEvent.press(screen.getByTestId('prints_button'));
      await advance(PAGE_TRANSITION_MS);

      expect(isShown('printSelection')).toBe(false);
    });

    it.each([
      ['the account page when someone is signed in', guest, 'account'],
      ['the create-account page when nobody is', undefined, 'createAccount'],
    ])('opens %s from the profile button', async (_case, user, page) => {
      isUserAuthenticated.mockResolvedValue(user);
      await showFeed();

      await fireEvent.press(screen.getByTestId('profile_button'));
      await advance(PAGE_TRANSITION_MS);

      expect(isShown(page)).toBe(true);
      expect(inputsOf(page).anonymousCallback).toEqual(expect.any(Function));
    });

    it.each([
      ['prints', 'prints_button', 'printSelection'],
      ['posting', 'camera_button', undefined],
    ])(
      'sends a guest without an account to create one before %s, and comes back after',
      async (_case, button, then) => {
        isUserAuthenticated.mockResolvedValue(undefined);
        await showFeed();
        await fireEvent.press(screen.getByTestId(button));
        await advance(PAGE_TRANSITION_MS);
        expect(isShown('createAccount')).toBe(true);
        expect(pickPhoto).not.toHaveBeenCalled();

        isUserAuthenticated.mockResolvedValue(guest);
        await act(async () => inputsOf('createAccount').popPage());
        await act(async () => (inputsOf('createAccount').anonymousCallback as () => void)());
        await flush();
        await advance(PAGE_TRANSITION_MS);

        if (then) expect(isShown(then)).toBe(true);
        else expect(editorShown()).toBe(true);
      },
    );
  });

  describe('leaving the event', () => {
    it('asks first, then forgets the event, empties the feed and shows the join page', async () => {
      services.events.leaveCurrent.mockResolvedValue();
      await showFeed();
      await deliver([photo('a')]);

      await fireEvent.press(screen.getByTestId('nav_back_button'));
      const question = confirm.mock.calls[0][0];
      expect(question).toMatchObject({
        title: 'Trocar de evento',
        message: 'Tem certeza de que deseja sair deste evento?',
        btnText: 'sair',
      });
      expect(question.cancelBtnText).toBeUndefined();
      await act(async () => question.callback!());
      await flush();
      await advance(PAGE_TRANSITION_MS);

      expect(services.events.leaveCurrent).toHaveBeenCalled();
      expect(isShown('join')).toBe(true);
      expect(inputsOf('join').context).toMatchObject({ event: undefined, photos: [] });
      expect(stopFeed).toHaveBeenCalled();
    });

    it('stays when the guest cancels', async () => {
      await showFeed();

      await fireEvent.press(screen.getByTestId('nav_back_button'));
      confirm.mock.calls[0][0].cancelCallback?.();
      await flush();

      expect(services.events.leaveCurrent).not.toHaveBeenCalled();
      expect(screen.getByText('Festa')).toBeOnTheScreen();
    });
  });

  describe('the notification bar', () => {
    const showNotification = async (actionUrl: unknown) => {
      await showFeed();
      const newest: EventNotification = {
        id: 'n',
        eventId: 'festa',
        text: 'Programa',
        title: 'Programa da festa',
        actionUrl: actionUrl as string,
      };
      await act(async () =>
        jest.mocked(NotificationService.subscribeNotifications).mock.calls[0][1]([newest]),
      );
      await fireEvent.press(screen.getByTestId('notification_bar'));
      await advance(PAGE_TRANSITION_MS);
    };

    it('opens the notification’s address, percent-encoded as a whole address, in a web page', async () => {
      await showNotification('https://lumira.test/programa da festa?dia=sábado#50%');

      expect(screen.getByText('Programa da festa')).toBeOnTheScreen();
      expect(lastWebView().props.source).toEqual({
        uri: 'https://lumira.test/programa%20da%20festa?dia=s%C3%A1bado#50%25',
      });
    });

    it.each([
      ['a javascript: address', 'javascript:alert(document.cookie)'],
      ['a file address', 'file:///data/app.db'],
      ['no address', undefined],
    ])('opens nothing for %s', async (_case, actionUrl) => {
      await showNotification(actionUrl);

      expect(webViews).toHaveLength(0);
      expect(screen.queryByText('Programa da festa')).toBeNull();
    });
  });

  describe('a tapped push', () => {
    const tap = async (notice: { title?: string; actionUrl?: string }) => {
      await showFeed();
      await act(async () => services.notifications.onNoticeOpened.mock.calls[0][0](notice));
      await advance(PAGE_TRANSITION_MS);
    };

    it('opens the notice’s address in a web page, as the bar does', async () => {
      await tap({ title: 'Programa da festa', actionUrl: 'https://lumira.test/programa da festa' });

      expect(screen.getByText('Programa da festa')).toBeOnTheScreen();
      expect(lastWebView().props.source).toEqual({ uri: 'https://lumira.test/programa%20da%20festa' });
    });

    it.each([
      ['a javascript: address', 'javascript:alert(1)'],
      ['no address', undefined],
    ])('opens nothing for %s', async (_case, actionUrl) => {
      await tap({ title: 'Programa da festa', actionUrl });

      expect(webViews).toHaveLength(0);
    });

    it('stops listening when the feed closes', async () => {
      const stop = jest.fn();
      services.notifications.onNoticeOpened.mockReturnValueOnce(stop);
      await showFeed();

      await act(async () => screen.unmount());

      expect(stop).toHaveBeenCalledTimes(1);
    });
  });

  describe('on the web build’s kiosk', () => {
    it('lays the feed out in the host page’s number of columns', async () => {
      (build as { isWebBuild: boolean }).isWebBuild = true;
      jest.mocked(hostPage.totemColumns).mockReturnValue(5);
      await showFeed();
      await deliver([photo('a')]);

      const cell = StyleSheet.flatten(screen.getByTestId('feed_photo').props.style);
      expect(cell).toMatchObject({ width: 356 / 5, height: 356 / 5 });
    });
  });
});

describe('posting a photo', () => {
  it('hands the editor page the photo, the event’s colour and photo settings, a fresh marker and the token', async () => {
    await showFeed();

    const editor = await openEditor();

    expect(editorConfig(editor)).toMatchObject({
      imgData: 'data:image/jpeg;base64,QUJD',
      color: 'e0457b',
      eventId: 'festa',
      photoResolution: 1200,
      photoQuality: 0.7,
      uploadMarker: expect.stringMatching(UUID_V4),
      token: 'id-token',
    });
    expect(pickPhoto).toHaveBeenCalledWith(expect.any(Function), 1200, expect.any(Function));
    expect(screen.getByText('Enviar foto')).toBeOnTheScreen();
  });

  describe('for a guest whose kept profile outlived the session', () => {
    const getToken = services.users.getToken;
    const createAccount = services.users.createAccount;

    beforeEach(() => getToken.mockResolvedValue(''));

    it('at an event of anonymous accounts signs the guest in again silently, then opens the editor with the new token', async () => {
      createAccount.mockImplementation(async () => {
        isUserAuthenticated.mockResolvedValue({ uid: 'guest-again' });
        getToken.mockResolvedValue('fresh-token');
      });
      await showFeed({ ...festa, anonymousLoginEnabled: true });

      const editor = await openEditor();
      await editorReady(editor);
      await pressSend();

      expect(createAccount.mock.calls).toEqual([[{ anonymous: true }]]);
      expect(editorConfig(editor).token).toBe('fresh-token');
      expect(isShown('createAccount')).toBe(false);
      await act(async () => feedUpdater.mock.calls.at(-1)![0]([]));
      expect(feedCells()).toEqual([`${PICKED} (uploading)`]);
      // The placeholder is the new account's photo.
      services.users.getCurrentUser.mockResolvedValue({ uid: 'guest-again' });
      await advance(PAGE_TRANSITION_MS);
      await fireEvent.press(screen.getByTestId('prints_button'));
      await advance(PAGE_TRANSITION_MS);
      expect((inputsOf('printSelection').userPhotos as Photo[]).map((item) => item.imageUrl)).toEqual([
        PICKED,
      ]);
    });

    it.each<[string, Partial<Event>, () => void]>([
      ['at an event without anonymous accounts', {}, () => {}],
      [
        'when the silent sign-in fails',
        { anonymousLoginEnabled: true },
        () => createAccount.mockRejectedValue(new Error('offline')),
      ],
    ])('%s opens the create-account page before anything is picked', async (_case, fields, arrange) => {
      arrange();
      await showFeed({ ...festa, ...fields });

      await fireEvent.press(screen.getByTestId('camera_button'));
      await flush();
      await advance(PAGE_TRANSITION_MS);

      expect(isShown('createAccount')).toBe(true);
      expect(pickPhoto).not.toHaveBeenCalled();
      expect(webViews).toHaveLength(0);
      expect(alert).not.toHaveBeenCalled();
    });

    it('builds no editor when the session ends while the guest picks, and opens the create-account page', async () => {
      getToken.mockResolvedValueOnce('id-token');
      await showFeed();

      await fireEvent.press(screen.getByTestId('camera_button'));
      await flush();
      await advance(PAGE_TRANSITION_MS);

      expect(pickPhoto).toHaveBeenCalledTimes(1);
      expect(webViews).toHaveLength(0);
      expect(isShown('createAccount')).toBe(true);
    });
  });

  it('gives every post a marker of its own, each a version-4 UUID', async () => {
    await showFeed();
    const markers = new Set<string>();

    for (let post = 0; post < 5; post++) {
      const editor = await openEditor();
      markers.add(editorConfig(editor).uploadMarker);
      await goBackFromEditor();
    }

    expect(markers.size).toBe(5);
    markers.forEach((marker) => expect(marker).toMatch(UUID_V4));
  });

  it('shows the editor behind its spinner, with "Girar" and "Enviar" only once the editor says it is ready', async () => {
    await showFeed();
    const editor = await openEditor();

    await act(async () => editor.finishLoading());
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await editorReady(editor);
    await press('Girar');

    expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    expect(editor.scripts).toEqual(['window.__luRotate();\ntrue;']);
  });

  it('ignores "Enviar" while the editor’s document has not finished loading', async () => {
    await showFeed();
    const editor = await openEditor();

    await report(editor, { type: 'set_loaded', value: true });
    await pressSend();
    await advance(PAGE_TRANSITION_MS);

    expect(editor.scripts).toEqual([]);
    expect(editorShown()).toBe(true);
    expect(feedCells()).toEqual([]);
  });

  it('leaves the feed as it was when the guest goes back from the editor', async () => {
    await showFeed();
    const editor = await openEditor();
    await editorReady(editor);

    await goBackFromEditor();

    expect(editorShown()).toBe(false);
    expect(editor.open).toBe(false);
    expect(feedCells()).toEqual([]);
  });

  it('on "Enviar" uploads, shows the placeholder at once, and moves the editor to the background 250 ms later', async () => {
    await showFeed();
    await deliver([photo('a', { timestamp: 1 })]);
    const editor = await openEditor();
    await editorReady(editor);

    await pressSend();

    expect(editor.scripts).toEqual(['window.__luSend();\ntrue;']);
    expect(feedCells()).toEqual([`${PICKED} (uploading)`, 'https://media.test/a-thumb.jpg']);
    await advance(200);
    expect(editorLayer()).toBeGreaterThan(feedLayer());
    await advance(60);
    expect(editorLayer()).toBeLessThan(feedLayer());
    expect(editor.open).toBe(true);
  });

  it('on "upload_complete" removes the editor, writes the picture stamped with its sending time, then asks to print', async () => {
    await showFeed();
    const editor = await openEditor();
    await editorReady(editor);
    const sentAt = Date.now();
    await pressSend();
    await advance(5000);
    const marker = editorConfig(editor).uploadMarker;

    await report(editor, { type: 'upload_complete', ...stored(marker) });

    expect(editor.open).toBe(false);
    expect(uploadPhoto).toHaveBeenCalledWith(posted(marker), true, '', sentAt, expect.any(Function));
    const question = confirm.mock.calls[0][0];
    expect(question).toMatchObject({
      title: 'Gostaria de imprimir esta foto?',
      message: '',
      btnText: 'Imprimir',
      cancelBtnText: 'Não imprimir',
    });
    await act(async () => question.callback!());
    await advance(PAGE_TRANSITION_MS);

    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    expect(inputsOf('printAdjust').selectedPhoto).toMatchObject({ id: 'stored-1', ...stored(marker) });
  });

  it('asks to print while the record waits for the backend’s answer, as it does offline', async () => {
    uploadPhoto.mockImplementation((upload, projector, section, _sentAt, onRecorded) => {
      onRecorded?.({
        id: 'stored-1',
        userId: guest.uid,
        timestamp: 1,
        deleted: false,
        projector,
        section: section ?? '',
        ...upload,
      });
      return new Promise(() => {});
    });
    await showFeed();
    const { editor, marker } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...stored(marker) });
    await act(async () => confirm.mock.calls[0][0].callback!());
    await advance(PAGE_TRANSITION_MS);

    expect(inputsOf('printAdjust').selectedPhoto).toMatchObject({ id: 'stored-1' });
  });

  it('asks nothing once the picture could not be written, and says so', async () => {
    uploadPhoto.mockRejectedValue(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    await showFeed();
    const { editor, marker } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...stored(marker) });

    expect(confirm).not.toHaveBeenCalled();
    expect(alert.mock.calls[0][0]).toMatchObject({ title: 'Oops ):' });
  });

  it('writes again, once the feed opens, the pictures of earlier uploads whose records never landed', async () => {
    await showFeed();

    expect(services.photos.resendPendingPictures).toHaveBeenCalledTimes(1);
  });

  it('opens the print adjust page asked for while the editor still slides out, once the editor has gone', async () => {
    await showFeed();
    const editor = await openEditor();
    await editorReady(editor);
    await pressSend();
    await advance(100);

    await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });
    await act(async () => confirm.mock.calls[0][0].callback!());
    expect(uploadPhoto).toHaveBeenCalled();
    expect(isShown('printAdjust')).toBe(false);
    await advance(160);

    expect(editor.open).toBe(false);
    expect(editorShown()).toBe(false);
    await advance(PAGE_TRANSITION_MS);
    expect(isShown('printAdjust')).toBe(true);
    expect(inputsOf('printAdjust').selectedPhoto).toMatchObject({ id: 'stored-1' });
  });

  it('writes the picture without print when the guest declines, and the stored picture replaces the placeholder', async () => {
    await showFeed();
    const { editor, marker } = await sendFromEditor();
    await report(editor, { type: 'upload_complete', ...stored(marker) });

    await deliver([photo('stored-1', { ...stored(marker), timestamp: Date.now() })]);

    expect(uploadPhoto).toHaveBeenCalledWith(
      posted(marker),
      true,
      '',
      expect.any(Number),
      expect.any(Function),
    );
    expect(isShown('printAdjust')).toBe(false);
    expect(feedCells()).toEqual([stored(marker).thumbUrl]);
  });

  it.each<[string, Partial<Event>, () => void]>([
    ['the event never prompts to print', { noPrintPrompt: true }, () => {}],
    ['the guest has a print pending', {}, () => printRequestStatus.mockResolvedValue('PRINT_PENDING')],
    ['the print status cannot be had', {}, () => printRequestStatus.mockRejectedValue(new Error('offline'))],
  ])('writes the picture without asking when %s', async (_case, fields, arrange) => {
    arrange();
    await showFeed({ ...festa, ...fields });
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });

    expect(confirm).not.toHaveBeenCalled();
    expect(uploadPhoto).toHaveBeenCalledWith(
      posted(editorConfig(editor).uploadMarker),
      true,
      '',
      expect.any(Number),
      expect.any(Function),
    );
    expect(isShown('printAdjust')).toBe(false);
  });

  it('with the kiosk’s totemPost on the web build writes the picture and opens printing without asking', async () => {
    (build as { isWebBuild: boolean }).isWebBuild = true;
    jest.mocked(hostPage.totemPost).mockReturnValue(true);
    await showFeed();
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });
    await advance(PAGE_TRANSITION_MS);

    expect(confirm).not.toHaveBeenCalled();
    expect(printRequestStatus).not.toHaveBeenCalled();
    expect(inputsOf('printAdjust').selectedPhoto).toMatchObject({ id: 'stored-1' });
  });

  it('posts into a section: the placeholder shows in the main grid, the stored picture in the section', async () => {
    await showFeed();
    await deliver([photo('dance', { section: 'Pista', timestamp: 1 })]);

    const editor = await openEditor(() => fireEvent.press(screen.getByTestId('section_camera')));
    await editorReady(editor);
    await pressSend();
    await advance(PAGE_TRANSITION_MS);
    expect(screen.queryByTestId('feed_empty')).toBeNull();
    expect(feedCells()).toEqual([`${PICKED} (uploading)`, 'https://media.test/dance-thumb.jpg']);

    const marker = editorConfig(editor).uploadMarker;
    await report(editor, { type: 'upload_complete', ...stored(marker) });
    expect(uploadPhoto).toHaveBeenCalledWith(
      posted(marker),
      true,
      'Pista',
      expect.any(Number),
      expect.any(Function),
    );
    await deliver([
      photo('stored-1', { ...stored(marker), section: 'Pista', timestamp: 2 }),
      photo('dance', { section: 'Pista', timestamp: 1 }),
    ]);

    expect(screen.getByTestId('feed_empty')).toBeOnTheScreen();
    expect(feedCells()).toEqual([stored(marker).thumbUrl, 'https://media.test/dance-thumb.jpg']);
  });

  it('on "error" before "Enviar" shows the alert, whose button closes the editor; the feed is unchanged', async () => {
    await showFeed();
    await deliver([photo('a')]);
    const editor = await openEditor();

    await report(editor, { type: 'error' });

    expect(alert.mock.calls[0][0]).toMatchObject({
      title: 'Oops ):',
      message: t('somethingWentWrongPhoto'),
      btnText: 'ok',
    });
    expect(editorShown()).toBe(true);
    await answerAlert();
    expect(editorShown()).toBe(false);
    expect(editor.open).toBe(false);
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg']);
  });

  it.each([
    ['archived', 'postEventArchived'],
    ['blocked', 'postBlocked'],
    ['something-else', 'somethingWentWrongPhoto'],
  ] as const)('on a refusal for the reason "%s" says why: %s', async (reason, key) => {
    await showFeed();
    await deliver([photo('a')]);
    const editor = await openEditor();

    await report(editor, { type: 'error', reason });

    expect(alert.mock.calls[0][0]).toMatchObject({ message: t(key) });
  });

  it('on "error" after "Enviar" removes the editor and the placeholder, and the alert closes nothing else', async () => {
    await showFeed();
    await deliver([photo('a')]);
    const { editor } = await sendFromEditor();
    await fireEvent.press(screen.getAllByTestId('feed_photo')[1]);
    await advance(PAGE_TRANSITION_MS);

    await report(editor, { type: 'error' });
    await answerAlert();

    expect(editor.open).toBe(false);
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg']);
    expect(isShown('viewer')).toBe(true);
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  it('on a photo the guest already posted drops the placeholder and opens the one in the feed, writing nothing', async () => {
    await showFeed();
    await deliver([photo('a')]);
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_duplicate', pictureId: 'a' });

    expect(alert.mock.calls[0][0]).toMatchObject({ message: t('alreadyPosted') });
    expect(feedCells()).toEqual(['https://media.test/a-thumb.jpg']);
    await answerAlert();
    await advance(260);
    expect(editor.open).toBe(false);
    expect(inputsOf('viewer')).toMatchObject({ itemId: 'a' });
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  it('takes the placeholder out with the alert when the picture cannot be written', async () => {
    uploadPhoto.mockRejectedValue(new Error('No event has been joined.'));
    await showFeed({ ...festa, noPrintPrompt: true });
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });

    expect(alert.mock.calls[0][0]).toMatchObject({ title: 'Oops ):', btnText: 'ok' });
    expect(feedCells()).toEqual([]);
  });

  it('tells the guest once that the editor is still trying to upload, and keeps the placeholder', async () => {
    await showFeed();
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_retrying', attempt: 1 });
    await report(editor, { type: 'upload_retrying', attempt: 2 });

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toMatchObject({ message: 'Sem conexão. Tentando enviar de novo...' });
    expect(editor.open).toBe(true);
    expect(feedCells()).toEqual([`${PICKED} (uploading)`]);
  });

  it('after the editor gave up, sends the same photo again with one tap, and the post goes on', async () => {
    await showFeed({ ...festa, noPrintPrompt: true });
    const { editor, marker } = await sendFromEditor();

    await report(editor, { type: 'upload_failed' });
    const offer = confirm.mock.calls[0][0];
    expect(offer).toMatchObject({ message: t('uploadGaveUp'), btnText: 'Enviar de novo' });
    expect(editor.open).toBe(true);
    expect(feedCells()).toEqual([`${PICKED} (uploading)`]);
    await act(async () => offer.callback!());
    await report(editor, { type: 'upload_complete', ...stored(marker) });

    expect(editor.scripts).toEqual(['window.__luSend();\ntrue;', 'window.__luSend();\ntrue;']);
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    expect(editor.open).toBe(false);
  });

  it('drops the post when the guest declines to send it again after the editor gave up', async () => {
    await showFeed();
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_failed' });
    await act(async () => confirm.mock.calls[0][0].cancelCallback!());

    expect(editor.open).toBe(false);
    expect(feedCells()).toEqual([]);
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  it('removes an editor whose result came while it was still sliding out, once it reaches the background', async () => {
    await showFeed({ ...festa, noPrintPrompt: true });
    const editor = await openEditor();
    await editorReady(editor);
    await pressSend();
    await advance(100);

    await report(editor, { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) });
    expect(editor.open).toBe(true);
    await advance(160);

    expect(editor.open).toBe(false);
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a report without the picture’s size',
      { imageUrl: 'https://media.test/x.jpg', thumbUrl: 'https://media.test/t.jpg' },
    ],
    [
      'a report without an address',
      { thumbUrl: 'https://media.test/t.jpg', imgSize: { width: 1, height: 1 } },
    ],
  ])('treats %s as a failure and writes nothing', async (_case, fields) => {
    await showFeed({ ...festa, noPrintPrompt: true });
    const { editor } = await sendFromEditor();

    await report(editor, { type: 'upload_complete', ...fields });

    expect(uploadPhoto).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(feedCells()).toEqual([]);
  });

  it('writes one picture per post, however often the editor reports', async () => {
    await showFeed({ ...festa, noPrintPrompt: true });
    const editor = await openEditor();
    await editorReady(editor);
    await pressSend();
    await pressSend();
    await advance(PAGE_TRANSITION_MS);

    const done = { type: 'upload_complete', ...stored(editorConfig(editor).uploadMarker) };
    await report(editor, done);
    await report(editor, done);
    await report(editor, { type: 'error' });

    expect(editor.scripts).toEqual(['window.__luSend();\ntrue;']);
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('runs two posts side by side, each with its own editor, marker and placeholder', async () => {
    await showFeed({ ...festa, noPrintPrompt: true });
    const first = await openEditor();
    await editorReady(first);
    await pressSend();
    await advance(PAGE_TRANSITION_MS);
    jest
      .mocked(pickPhoto)
      .mockImplementation((callback) =>
        callback?.('data:image/jpeg;base64,QUJD', 'file:///cache/second.jpg', 800, 600),
      );
    const second = await openEditor();
    await editorReady(second);
    await pressSend();
    await advance(PAGE_TRANSITION_MS);
    expect(feedCells()).toEqual(['file:///cache/second.jpg (uploading)', `${PICKED} (uploading)`]);

    await report(first, { type: 'error' });
    await report(second, { type: 'upload_complete', ...stored(editorConfig(second).uploadMarker) });

    expect([first.open, second.open]).toEqual([false, false]);
    expect(feedCells()).toEqual(['file:///cache/second.jpg (uploading)']);
    expect(uploadPhoto).toHaveBeenCalledWith(
      posted(editorConfig(second).uploadMarker),
      true,
      '',
      expect.any(Number),
      expect.any(Function),
    );
  });
});

describe('a new version published while a post uploads', () => {
  const newVersion = { ...festa, name: 'Festa nova', versionId: 2 };
  const publish = async () => {
    await act(async () => jest.mocked(EventService.listenToChanges).mock.calls.at(-1)![1](newVersion));
    await flush();
    await advance(PAGE_TRANSITION_MS);
    await fireEvent(screen.getByTestId('main_feed'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
  };

  // "Enviar", then the version, after the editor reached the background or while it still slides out.
  async function publishedAfterSend(slide: number) {
    await showFeed();
    const editor = await openEditor();
    await editorReady(editor);
    await pressSend();
    await advance(slide);
    await publish();
    return { editor, marker: editorConfig(editor).uploadMarker };
  }

  it.each([
    ['in the background', 260],
    ['still sliding out', 100],
  ])(
    'lets an editor %s finish: its picture is written and replaces the placeholder in the new feed',
    async (_case, slide) => {
      const { editor, marker } = await publishedAfterSend(slide);

      expect(screen.getByText('Festa nova')).toBeOnTheScreen();
      expect(screen.queryByText('Festa')).toBeNull();
      expect(editor.open).toBe(true);
      await deliver([]);
      expect(feedCells()).toEqual([`${PICKED} (uploading)`]);

      await report(editor, { type: 'upload_complete', ...stored(marker) });
      await advance(PAGE_TRANSITION_MS);

      expect(uploadPhoto).toHaveBeenCalledWith(
        posted(marker),
        true,
        '',
        expect.any(Number),
        expect.any(Function),
      );
      expect(editor.open).toBe(false);
      await deliver([photo('stored-1', { ...stored(marker), timestamp: Date.now() })]);
      expect(feedCells()).toEqual([stored(marker).thumbUrl]);
      expect(isShown('printAdjust')).toBe(false);
    },
  );

  it('asks to print on the new feed and opens the print adjust page there', async () => {
    const { editor, marker } = await publishedAfterSend(260);

    await report(editor, { type: 'upload_complete', ...stored(marker) });
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: 'Gostaria de imprimir esta foto?' });
    await act(async () => confirm.mock.calls[0][0].callback!());
    await advance(PAGE_TRANSITION_MS);

    expect(isShown('printAdjust')).toBe(true);
    expect(inputsOf('printAdjust').selectedPhoto).toMatchObject({ id: 'stored-1', ...stored(marker) });
    expect(inputsOf('printAdjust').context.event).toEqual(newVersion);
  });

  it('at the kiosk opens printing on the new feed without asking', async () => {
    (build as { isWebBuild: boolean }).isWebBuild = true;
    jest.mocked(hostPage.totemPost).mockReturnValue(true);
    const { editor, marker } = await publishedAfterSend(100);

    await report(editor, { type: 'upload_complete', ...stored(marker) });
    await advance(PAGE_TRANSITION_MS);

    expect(confirm).not.toHaveBeenCalled();
    expect(isShown('printAdjust')).toBe(true);
  });

  it('takes the placeholder out of the new feed with the alert when that upload fails', async () => {
    const { editor } = await publishedAfterSend(260);

    await report(editor, { type: 'error' });
    await answerAlert();

    expect(alert.mock.calls[0][0]).toMatchObject({ title: 'Oops ):' });
    expect(editor.open).toBe(false);
    expect(feedCells()).toEqual([]);
    expect(screen.getByText('Festa nova')).toBeOnTheScreen();
  });

  it('closes an editor that was not sent yet, as every other page', async () => {
    await showFeed();
    const editor = await openEditor();
    await editorReady(editor);

    await publish();

    expect(editor.open).toBe(false);
    expect(screen.getByText('Festa nova')).toBeOnTheScreen();
  });

  it('drops the upload when the guest leaves the event before it answers', async () => {
    services.events.leaveCurrent.mockResolvedValue();
    const { editor } = await publishedAfterSend(260);

    // The new feed's home button: the editor running out of sight draws its own back button first.
    await fireEvent.press(screen.getAllByTestId('nav_back_button').at(-1)!);
    await act(async () => confirm.mock.calls[0][0].callback!());
    await flush();
    await advance(PAGE_TRANSITION_MS);

    expect(isShown('join')).toBe(true);
    expect(editor.open).toBe(false);
  });
});
