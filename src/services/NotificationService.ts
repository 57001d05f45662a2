// The signed-in user's notifications for the joined event, the notification permission, and the pushes
// the guest taps.
import { backend, type Stop, type StoredDocument } from './backendClient';
import { keepListening } from './keepListening';
import { loggerFor } from './logger';
import { messaging } from './messaging';
import { notificationFromDocument, paths, type EventNotification, type UserProfile } from './records';
import { UserService } from './UserService';

const log = loggerFor('account');

const NOTIFICATION_POLL_MS = 50;
// The sign-in reaches the database within moments of the start, so a refused listen is tried again soon.
const NOTIFICATION_RELISTEN_MS = 2000;

// The one notification subscription: its event, its callback, and the uid its query runs on (none while
// it polls for a profile).
type NotificationSubscription = {
  eventId: string;
  onList: (notifications: EventNotification[]) => void;
  uid?: string;
};
let notificationSubscription: NotificationSubscription | undefined;
let notificationStop: Stop | undefined;
let notificationPoll: ReturnType<typeof setInterval> | undefined;

// Work nobody waits for: asked again at the next start, so a failure is noted.
function detach(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn('background account work failed', { error }));
}

// Numbers (milliseconds) and stored timestamps both order; anything else goes last.
function timeValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value && typeof value === 'object') {
    const time = value as { toMillis?: () => number; seconds?: number; nanoseconds?: number };
    if (typeof time.toMillis === 'function') return time.toMillis();
    if (typeof time.seconds === 'number') return time.seconds * 1000 + (time.nanoseconds ?? 0) / 1e6;
  }
  return -Infinity;
}

function newestFirst(a: StoredDocument, b: StoredDocument): number {
  return timeValue(b.fields.creationTime) - timeValue(a.fields.creationTime);
}

function stopNotifications(): void {
  notificationSubscription = undefined;
  endNotificationQuery();
}

function endNotificationQuery(): void {
  notificationStop?.();
  notificationStop = undefined;
  if (notificationPoll !== undefined) clearInterval(notificationPoll);
  notificationPoll = undefined;
}

function deliverNotifications(subscription: NotificationSubscription, list: EventNotification[]): void {
  if (subscription !== notificationSubscription) return;
  try {
    subscription.onList(list);
  } catch {
    // a failing callback reaches nobody
  }
}

// The query needs the profile's uid, which may not be loaded yet at start: poll for it.
function pollForProfile(subscription: NotificationSubscription): void {
  const poll = setInterval(() => {
    const uid = UserService.loadedProfile()?.uid;
    if (!uid || poll !== notificationPoll) return;
    clearInterval(poll);
    notificationPoll = undefined;
    subscription.uid = uid;
    // A listen refused early (before the sign-in reaches the database) has ended: it starts again.
    notificationStop = keepListening(
      (onFailure) =>
        backend.listenToQuery(
          paths.notifications(uid),
          [
            ['eventId', subscription.eventId],
            ['hidden', false],
          ],
          (result) => {
            if (subscription.uid !== uid) return;
            deliverNotifications(
              subscription,
              [...result.documents].sort(newestFirst).map(notificationFromDocument),
            );
          },
          onFailure,
        ),
      NOTIFICATION_RELISTEN_MS,
    );
  }, NOTIFICATION_POLL_MS);
  notificationPoll = poll;
}

// The subscription follows the signed-in account: when another one, or none, takes its place, the list
// empties at once and the query starts again on the new account's uid.
function profileChanged(profile: UserProfile | undefined): void {
  const subscription = notificationSubscription;
  if (!subscription?.uid || subscription.uid === profile?.uid) return;
  endNotificationQuery();
  subscription.uid = undefined;
  deliverNotifications(subscription, []);
  pollForProfile(subscription);
}

function subscribeNotifications(
  eventId: string,
  onList: (notifications: EventNotification[]) => void,
): () => void {
  stopNotifications();
  const subscription: NotificationSubscription = { eventId, onList };
  notificationSubscription = subscription;
  pollForProfile(subscription);
  // A stop kept from an earlier subscription must not end the one that replaced it.
  return () => {
    if (subscription === notificationSubscription) stopNotifications();
  };
}

async function requestNotificationPermission(): Promise<void> {
  try {
    if (!(await messaging.hasPermission())) detach(messaging.requestPermission());
  } catch (error) {
    // The guest can still use the app; notices wait until the permission is given in the settings.
    log.info('the notification permission could not be asked', { error });
  }
}

export const NotificationService = {
  subscribeNotifications,
  requestNotificationPermission,
  // Told by UserService of each profile it keeps.
  profileChanged,
  // The notice of each push the guest taps (phones), also the one that started the app.
  onNoticeOpened: messaging.onNoticeOpened,
};
