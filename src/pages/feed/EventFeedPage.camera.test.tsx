import { act, fireEvent, PAGE_TRANSITION_MS, render, screen, signedInUser } from '../../testing/testKit';
import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync } from 'expo-image-manipulator';
import { Alert, Linking } from 'react-native';

import { t } from '../../i18n/Translator';
import type { Event } from '../../services/records';
import { App } from '../../shell/App';
import type { DialogOptions } from '../../shell/DialogOptions';
import { Dialogs } from '../../shell/Dialogs';
import { LocalStore } from '../../services/LocalStore';
import { advance, createTestPage } from '../../shell/testing/testPages';
import { lastWebView, webViews } from '../web/testing/fakeWebView';
import { createEventFeedPage } from './EventFeedPage';
import { fakeFeedLinks, fakeFeedServices } from './testing/fakeFeedServices';

jest.mock('../../platform/animationDriver', () => ({ useNativeDriver: false }));
jest.mock('react-native-webview', () => jest.requireActual('../web/testing/fakeWebView'));
jest.mock('../../platform/deviceLocale', () => ({
  deviceLanguageTag: () => 'pt-BR',
  subscribeLanguageChange: () => () => {},
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ base64: 'UkVDT1ZFUkVE', width: 1200, height: 900 })),
  SaveFormat: { JPEG: 'jpeg' },
}));
// App follows the event and its notices itself.
jest.mock('../../services/EventService', () => ({
  EventService: { listenToChanges: jest.fn(() => () => {}) },
}));
jest.mock('../../services/NotificationService', () => ({
  NotificationService: { subscribeNotifications: jest.fn(() => () => {}) },
}));
jest.mock('../../shell/Dialogs', () => ({ Dialogs: { alert: jest.fn(), confirm: jest.fn() } }));

const picker = jest.mocked(ExpoImagePicker);
const festa: Event = {
  id: 'festa',
  eventCode: 'festa',
  name: 'Festa',
  versionId: 1,
  appColors: { mainColor: '#e0457b', textColor: '#fff', statusBarStyle: 'light-content' },
  photoResolution: 1200,
};
const links = fakeFeedLinks();
// The services the page is handed.
const services = fakeFeedServices();
const TAKEN = { uri: 'file:///cache/ImagePicker/taken.jpg', width: 4000, height: 3000 };

const flush = () => act(async () => {});

async function showFeed() {
  await LocalStore.savePersistentData({ event: festa });
  await render(
    <App
      joinEventPage={() => createTestPage('join')}
      eventFeedPage={() => createEventFeedPage(services, links)}
      routes={links}
    />,
  );
  await flush();
  await advance(PAGE_TRANSITION_MS);
}

// The guest presses the camera button and picks a choice of the chooser.
async function choose(caption: 'Câmera' | 'Minhas fotos' | 'Cancelar') {
  await fireEvent.press(screen.getByTestId('camera_button'));
  await flush();
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as {
    text?: string;
    onPress?: () => void;
  }[];
  await act(async () => buttons.find((button) => button.text === caption)!.onPress!());
  await flush();
  await advance(PAGE_TRANSITION_MS);
}

const messages = (): DialogOptions[] => jest.mocked(Dialogs.confirm).mock.calls.map(([options]) => options);

function editorConfig() {
  const html = lastWebView().props.source!.html!;
  return JSON.parse(html.match(/<script type="application\/json" id="lu-config">([\s\S]*?)<\/script>/)![1]);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  webViews.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await LocalStore.savePersistentData({});
  services.photos.feedUpdater.mockResolvedValue(() => {});
  services.users.isUserAuthenticated.mockResolvedValue(signedInUser);
  services.users.getToken.mockResolvedValue('id-token');
  picker.getPendingResultAsync.mockResolvedValue(null);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a photo taken while Android closed the app', () => {
  it('goes on into the editor when the feed is back, as a pick would', async () => {
    picker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [TAKEN] } as never);

    await showFeed();
    await flush();
    await advance(PAGE_TRANSITION_MS);

    expect(webViews).toHaveLength(1);
    expect(editorConfig()).toMatchObject({
      imgData: 'data:image/jpeg;base64,UkVDT1ZFUkVE',
      eventId: 'festa',
      token: 'id-token',
    });
    expect(jest.mocked(manipulateAsync)).toHaveBeenCalledWith(
      TAKEN.uri,
      [{ resize: { width: 1200 } }],
      expect.anything(),
    );
    expect(screen.getByText('Enviar foto')).toBeOnTheScreen();
    // Read once: a feed page made later, for a new version, finds nothing waiting.
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing waits', null],
    ['the camera was cancelled', { canceled: true, assets: null }],
    ['the picker reports an error', { code: 'ERR_FAILED_TO_READ', message: 'lost' }],
  ])('opens nothing when %s', async (_case, pending) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);

    await showFeed();
    await flush();
    await advance(PAGE_TRANSITION_MS);

    expect(webViews).toHaveLength(0);
    expect(messages()).toEqual([]);
  });

  it('opens nothing for a guest no longer signed in', async () => {
    picker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [TAKEN] } as never);
    services.users.isUserAuthenticated.mockResolvedValue(undefined);

    await showFeed();
    await flush();
    await advance(PAGE_TRANSITION_MS);

    expect(webViews).toHaveLength(0);
  });
});

describe('a refused camera or library', () => {
  it.each([
    [
      'the guest refuses the camera',
      'Câmera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'camera',
    ],
    [
      'the system denies the camera',
      'Câmera',
      () =>
        picker.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('Missing camera permission'), { code: 'ERR_MISSING_CAMERA_PERMISSION' }),
        ),
      'camera',
    ],
    [
      'the system denies the library',
      'Minhas fotos',
      () =>
        picker.launchImageLibraryAsync.mockRejectedValue(
          Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' }),
        ),
      'library',
    ],
  ] as const)('says so with a way to the settings when %s', async (_case, caption, arrange, source) => {
    arrange();
    await showFeed();

    await choose(caption);

    const camera = source === 'camera';
    expect(messages()).toEqual([
      expect.objectContaining({
        title: t(camera ? 'cameraRefused' : 'libraryRefused'),
        message: t(camera ? 'cameraRefusedDetails' : 'libraryRefusedDetails'),
        btnText: t('openSettings'),
        cancelBtnText: t('notNow'),
      }),
    ]);
    expect(webViews).toHaveLength(0);
  });

  it('opens the app’s settings from the message, and nothing on "not now"', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await showFeed();
    await choose('Câmera');

    await act(async () => messages()[0].cancelCallback?.());
    expect(Linking.openSettings).not.toHaveBeenCalled();

    await act(async () => messages()[0].callback?.());
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a pick that ends without a photo', () => {
  it.each([
    [
      'the guest cancels the camera',
      'Câmera',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'the guest cancels the library',
      'Minhas fotos',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the guest closes the chooser', 'Cancelar', () => {}],
    ['the camera fails', 'Câmera', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
  ] as const)('leaves the feed as it was when %s', async (_case, caption, arrange) => {
    arrange();
    await showFeed();

    await choose(caption);

    expect(webViews).toHaveLength(0);
    expect(messages()).toEqual([]);
    expect(Dialogs.alert).not.toHaveBeenCalled();
    expect(screen.getByText('Festa')).toBeOnTheScreen();
  });
});
