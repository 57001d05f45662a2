// The phones' messaging token and pushes over stand-ins of React Native Firebase's messaging module and
// expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { OpenedNotice } from './messaging';

// messaging.native.ts calls getMessaging(getApp()) while it loads, so both need an answer before
// any of its methods is called.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => {
  // Shared state of the mocked functions, exposed as `device` so that a test can set whether the
  // phone is registered and which APNs answers come, in order.
  const device = { registered: false, apns: [] as (string | null)[] };
  return {
    device,
    getMessaging: () => ({ type: 'messaging' }),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => device.registered),
    registerDeviceForRemoteMessages: jest.fn(async () => {
      // getToken below reads this flag: before registration it answers with an empty token, which
      // the module turns into an error.
      device.registered = true;
    }),
    // Each call takes the next answer; the last one stays.
    getAPNSToken: jest.fn(async () =>
      device.apns.length > 1 ? device.apns.shift()! : (device.apns[0] ?? null),
    ),
    getToken: jest.fn(async () => (device.registered ? 'fcm-token-1' : '')),
    onTokenRefresh: jest.fn(() => jest.fn()),
    onMessage: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(async () => null),
  };
});
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'local-1'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * The tests steer `device` and read the mock.calls of this object; `device` exists on the mock
 * only, so a typed import would not offer it.
 */
const nativeMessaging = jest.requireMock('@react-native-firebase/messaging');

// The module as a phone of `os` starts it.
function load(os: 'ios' | 'android', started = true): typeof import('./messaging.native').messaging {
  // Sets the copy of react-native that this test file imported; the module under test gets a copy
  // of its own below.
  Platform.OS = os;
  let module: typeof import('./messaging.native') | undefined;
  jest.isolateModules(() => {
    // Inside isolateModules react-native is loaded afresh, so the platform has to be set on that
    // copy before messaging.native.ts reads it.
    jest.requireActual<typeof import('react-native')>('react-native').Platform.OS = os;
    module = jest.requireActual('./messaging.native');
  });
  // isolateModules runs its callback at once, so `module` is filled by now. With `started` false
  // only the import has happened.
  if (started) module!.messaging.start();
  return module!.messaging;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations; the tests read mock.calls[0], which
  // would otherwise belong to an earlier test.
  jest.clearAllMocks();
  nativeMessaging.device.registered = false;
  // A new array for each test, because getAPNSToken shifts answers off it. With this single entry
  // the first try succeeds.
  nativeMessaging.device.apns = ['apns-token'];
});

afterAll(() => {
  Platform.OS = 'ios';
});

describe('the token', () => {
  it('on Android is the Firebase token, registering the device first, and never the APNs token', async () => {
    const messaging = load('android');

    // The token comes only because getToken registered the device first; unregistered, the mock's
    // empty answer would make this reject.
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');

    expect(nativeMessaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(nativeMessaging.getAPNSToken).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('on iOS is asked for only once iOS has handed over the APNs token', async () => {
    jest.useFakeTimers();
    // The tries fall at 0, 500 and 1000 ms: null, null, then the token. After the first 500 ms two
    // tries have failed, so Firebase must not have been asked yet.
    nativeMessaging.device.apns = [null, null, 'apns-token'];
    const messaging = load('ios');

    const token = messaging.getToken();
    await jest.advanceTimersByTimeAsync(500);
    expect(nativeMessaging.getToken).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);

    await expect(token).resolves.toBe('fcm-token-1');
    expect(nativeMessaging.getAPNSToken).toHaveBeenCalledTimes(3);
    jest.useRealTimers();
  });

  it('on iOS fails without asking Firebase when no APNs token comes, leaving it to the refresh', async () => {
    jest.useFakeTimers();
    nativeMessaging.device.apns = [null];
    const messaging = load('ios');

    const token = messaging.getToken();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody handling it.
    const failed = expect(token).rejects.toThrow(/APNs/);
    // Ten tries have nine pauses of 500 ms between them, so the wait gives up after 4500 ms, well
    // within these ten seconds.
    await jest.advanceTimersByTimeAsync(10_000);

    await failed;
    expect(nativeMessaging.getToken).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('hands on each new token and drops empty ones', () => {
    const messaging = load('ios');
    const heard: string[] = [];
    messaging.onTokenRefresh((token) => heard.push(token));
    // The first argument is the messaging instance, the second the module's own wrapper around the
    // listener, which is where empty tokens are dropped.
    const deliver = nativeMessaging.onTokenRefresh.mock.calls[0][1] as (token: string) => void;

    deliver('fcm-token-2');
    deliver('');

    expect(heard).toEqual(['fcm-token-2']);
  });
});

describe('pushes', () => {
  const push = {
    notification: { title: 'Programa', body: 'Bolo às 23h' },
    data: { eventId: 'ev', notificationId: 'n1', actionUrl: 'https://lumira.test/programa' },
  };

  it('are neither heard nor shown before the app starts messaging, and are once it does', () => {
    // Loading alone must have no effect on pushes: the handler and the listener are both set by
    // start().
    const messaging = load('android', false);

    expect(nativeMessaging.onMessage).not.toHaveBeenCalled();
    expect(Notifications.setNotificationHandler).not.toHaveBeenCalled();
    messaging.start();

    expect(nativeMessaging.onMessage).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it('on Android go to the event notices channel, made at start', () => {
    load('android');

    // The name is the translated text of eventNoticesChannel, and 4 is the HIGH importance of the
    // mock above.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('event-notices', {
      name: 'Avisos do evento',
      importance: 4,
    });
  });

  it.each([
    ['android', { channelId: 'event-notices' }],
    ['ios', null],
  ] as const)('that come while the app is open are shown on %s', async (os, trigger) => {
    load(os);
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    const arrive = nativeMessaging.onMessage.mock.calls[0][1] as (message: typeof push) => void;

    arrive(push);

    // The title is copied into the data because a later tap on this notice is read from the data
    // alone. scheduleNotificationAsync is called synchronously, so nothing has to be awaited
    // first.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Programa',
        body: 'Bolo às 23h',
        data: { ...push.data, title: 'Programa' },
      },
      trigger,
    });
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('hand over the notice of a tap: on a push the system showed, the one that started the app, and one shown while open', async () => {
    // Same title but another address than `push`, so that the notice that started the app can be
    // told from the tapped one. It must be queued before onNoticeOpened asks for it.
    nativeMessaging.getInitialNotification.mockResolvedValueOnce({
      ...push,
      data: { actionUrl: 'https://lumira.test/inicio' },
    });
    const messaging = load('ios');
    const opened: OpenedNotice[] = [];

    const stop = messaging.onNoticeOpened((notice) => opened.push(notice));
    // The starting notice arrives through a promise; this one turn lets it be handed over before
    // the two taps, which fixes the expected order.
    await Promise.resolve();
    (nativeMessaging.onNotificationOpenedApp.mock.calls[0][1] as (message: typeof push) => void)(push);
    const response = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0];
    response({
      notification: {
        request: { content: { data: { title: 'Aviso', actionUrl: 'https://lumira.test/a' } } },
      },
    } as never);

    expect(opened).toEqual([
      { title: 'Programa', actionUrl: 'https://lumira.test/inicio' },
      { title: 'Programa', actionUrl: 'https://lumira.test/programa' },
      { title: 'Aviso', actionUrl: 'https://lumira.test/a' },
    ]);
    stop();
    // The mocked remove() detaches nothing, so the response still reaches the module; its own
    // `stopped` flag is what keeps the list at three.
    response({ notification: { request: { content: { data: {} } } } } as never);
    expect(opened).toHaveLength(3);
  });
});
