// The app-side records of the backend documents, the collection paths, and the one place that
// turns stored documents into records.
import { APP_MAIN_COLOR, colors } from '../theme/colors';
import {
  EVENT_SETTINGS,
  FLAG_SETTINGS,
  type EventSetting,
  type EventSettingName,
  type FlagName,
} from '../../functions/src/shared/eventSettings';
import { foldEventCode } from '../../functions/src/eventCodes';
import { isTimeZone } from '../../functions/src/shared/zonedTime';
import type { StoredDocument } from './backend';

export const collections = {
  event: 'event',
  pictures: 'pictures',
  printRequests: 'print-requests',
  printQuotas: 'print-quotas',
  heldPictures: 'held-pictures',
  users: 'users',
  notifications: 'notifications',
  members: 'members',
} as const;

export const paths = {
  event: (eventId: string) => `${collections.event}/${eventId}`,
  pictures: (eventId: string) => `${collections.event}/${eventId}/${collections.pictures}`,
  picture: (eventId: string, pictureId: string) =>
    `${collections.event}/${eventId}/${collections.pictures}/${pictureId}`,
  heldPictures: (eventId: string) => `${collections.event}/${eventId}/${collections.heldPictures}`,
  printRequests: (eventId: string) => `${collections.event}/${eventId}/${collections.printRequests}`,
  printQuota: (eventId: string, uid: string) =>
    `${collections.event}/${eventId}/${collections.printQuotas}/${uid}`,
  // Written by the backend when the user joins the event with its code.
  member: (eventId: string, uid: string) => `${collections.event}/${eventId}/${collections.members}/${uid}`,
  user: (uid: string) => `${collections.users}/${uid}`,
  notifications: (uid: string) => `${collections.users}/${uid}/${collections.notifications}`,
};

export type AppColors = {
  mainColor: string;
  textColor?: string;
  statusBarStyle: 'light-content' | 'dark-content' | 'default';
};

// The app's own colours, for an event that brings none.
export const DEFAULT_APP_COLORS: AppColors = {
  mainColor: APP_MAIN_COLOR,
  textColor: colors.onColor,
  statusBarStyle: 'light-content',
};

export type LogoRect = { size: number; left?: number; right?: number; bottom: number };

export type OrientationLayout = {
  photoRect?: { width: number; height: number };
  proLogoRect?: LogoRect;
  clientLogoRect?: LogoRect;
};

export type PrintLayout = {
  layoutMode: 'logos' | 'frame';
  paperWidth: number;
  paperHeight: number;
  portrait?: OrientationLayout;
  landscape?: OrientationLayout;
  proLogoUri?: string;
  clientLogoUri?: string;
  proLogoAspectRatio?: number;
  clientLogoAspectRatio?: number;
};

type SettingValue<S> = S extends { kind: 'text' | 'code' | 'image' | 'timeZone' }
  ? string
  : S extends { kind: 'flag' }
    ? boolean
    : S extends { kind: 'number' | 'time' }
      ? number
      : S extends { kind: 'colors' }
        ? AppColors
        : S extends { kind: 'sections' | 'uids' }
          ? string[]
          : S extends { kind: 'printLayout' }
            ? PrintLayout
            : S extends { kind: 'versionId' }
              ? string | number
              : never;

// Every field of the event document plus its id; operators may add fields the app passes through.
export type Event = { id: string; [field: string]: unknown } & {
  [Name in EventSettingName]?: SettingValue<(typeof EVENT_SETTINGS)[Name]>;
};

export type ImageSize = { width: number; height: number };

export type Photo = {
  id: string;
  userId: string;
  imageUrl: string;
  thumbUrl: string;
  timestamp: number;
  projector: boolean;
  imgSize: ImageSize;
  deleted: boolean;
  section: string;
  // Only in the app, never written to the backend:
  // waiting for an admin's approval; only its author and the admins see it
  held?: boolean;
  uploading?: string;
  rotate?: number;
  selected?: boolean;
};

export type PrintOrientation = 'portrait' | 'landscape';

export type PrintParams = {
  imageUrl: string;
  zoom: number;
  x: number;
  y: number;
  orientation: PrintOrientation;
};

export type PrintRequest = {
  photoId: string;
  params: PrintParams;
  userId: string;
  status: string;
};

export type UserProfile = {
  uid: string;
  email?: string;
  version?: number;
  anonymous?: boolean;
  name?: string;
  eventIds?: string[];
  fcmToken?: string;
  [field: string]: unknown;
};

export type EventNotification = {
  id: string;
  eventId?: string;
  hidden?: boolean;
  creationTime?: unknown;
  text?: string;
  icon?: string;
  title?: string;
  actionUrl?: string;
  [field: string]: unknown;
};

// A picture whose upload landed but whose record has not been acknowledged yet: written again at the
// next start until it lands.
export type PendingPicture = { eventId: string; id: string; fields: Record<string, unknown>; held?: boolean };

export type PersistedAppData = {
  event?: Event;
  // The events joined on this device, newest first: joining one again needs no network.
  joinedEvents?: Event[];
  loggedUser?: UserProfile;
  pendingPictures?: PendingPicture[];
};

// Flags with a fixed default: on unless exactly false, or off unless set.
export const eventFlags = Object.fromEntries(
  FLAG_SETTINGS.map((name) => [
    name,
    (event: Event | undefined) =>
      EVENT_SETTINGS[name].default ? event?.[name] !== false : event?.[name] === true,
  ]),
) as Record<FlagName, (event: Event | undefined) => boolean>;

export const DEFAULT_PROJECTOR_SLIDE_SECONDS = EVENT_SETTINGS.projectorSlideSeconds.default;

export function projectorSlideMs(event: Event | undefined): number {
  return (event?.projectorSlideSeconds ?? DEFAULT_PROJECTOR_SLIDE_SECONDS) * 1000;
}

// Stored codes are lower case without blanks around them, so a typed code is looked up that way.
export function typedEventCode(code: string | undefined): string {
  return foldEventCode(code);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// How the app tells a stored value of each plain setting; records and lists are shaped below.
function readable(setting: EventSetting): ((value: unknown) => boolean) | undefined {
  switch (setting.kind) {
    case 'text':
    case 'code':
    case 'image':
      return (value) => typeof value === 'string';
    case 'flag':
      return (value) => typeof value === 'boolean';
    case 'number':
      return (value) => finiteNumber(value) && (!setting.positive || value > 0);
    case 'time':
      return finiteNumber;
    case 'timeZone':
      return isTimeZone;
    case 'versionId':
      return (value) => typeof value === 'string' || finiteNumber(value);
    default:
      return undefined;
  }
}

const EVENT_FIELD_CHECKS = Object.entries(EVENT_SETTINGS).flatMap(([field, setting]) => {
  const check = readable(setting);
  return check ? [[field, check] as const] : [];
});

const STATUS_BAR_STYLES = ['light-content', 'dark-content', 'default'];

function appColorsOf(value: unknown): AppColors | undefined {
  if (!isPlainObject(value) || typeof value.mainColor !== 'string') return undefined;
  const colors: AppColors = {
    mainColor: value.mainColor,
    statusBarStyle: STATUS_BAR_STYLES.includes(value.statusBarStyle as string)
      ? (value.statusBarStyle as AppColors['statusBarStyle'])
      : 'default',
  };
  if (typeof value.textColor === 'string') colors.textColor = value.textColor;
  return colors;
}

function printLayoutOf(value: unknown): PrintLayout | undefined {
  if (!isPlainObject(value) || (value.layoutMode !== 'logos' && value.layoutMode !== 'frame'))
    return undefined;
  if (typeof value.paperWidth !== 'number' || typeof value.paperHeight !== 'number') return undefined;
  const layout = { ...value } as Record<string, unknown>;
  for (const key of ['portrait', 'landscape']) if (!isPlainObject(layout[key])) delete layout[key];
  return layout as PrintLayout;
}

const strings = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;

// The event's fields as the pages may trust them: a field of the wrong type is left out (and so reads as
// unset); fields the app does not know pass through.
export function eventFromFields(id: string, fields: Record<string, unknown>): Event {
  const event: Event = { ...fields, id };
  for (const [field, check] of EVENT_FIELD_CHECKS) {
    if (field in event && !check(event[field])) delete event[field];
  }
  const shaped = {
    appColors: appColorsOf(fields.appColors),
    printLayout: printLayoutOf(fields.printLayout),
    sections: strings(fields.sections),
    adminUids: strings(fields.adminUids),
  };
  for (const [field, value] of Object.entries(shaped)) {
    if (value === undefined) delete event[field];
    else event[field] = value;
  }
  return event;
}

export function eventFromDocument(document: StoredDocument): Event {
  return eventFromFields(document.id, document.fields);
}

// A stored event is one only with an id of its own.
export function storedEvent(value: unknown): Event | undefined {
  if (!isPlainObject(value) || typeof value.id !== 'string' || !value.id) return undefined;
  return eventFromFields(value.id, value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function imageSize(value: unknown): ImageSize {
  const size = (value ?? {}) as Partial<ImageSize>;
  return {
    width: typeof size.width === 'number' ? size.width : 0,
    height: typeof size.height === 'number' ? size.height : 0,
  };
}

// A photo keeps only its listed fields; a document without `deleted` or `section` reads as
// not deleted and in the main feed.
export function photoFromDocument(document: StoredDocument): Photo {
  const f = document.fields;
  return {
    id: document.id,
    userId: text(f.userId),
    imageUrl: text(f.imageUrl),
    thumbUrl: text(f.thumbUrl),
    timestamp: typeof f.timestamp === 'number' ? f.timestamp : 0,
    projector: f.projector === true,
    imgSize: imageSize(f.imgSize),
    deleted: f.deleted === true,
    section: text(f.section),
  };
}

export function printRequestFromDocument(document: StoredDocument): PrintRequest {
  const f = document.fields;
  return {
    photoId: text(f.photoId),
    params: f.params as PrintParams,
    userId: text(f.userId),
    status: text(f.status),
  };
}

export function userProfileFromDocument(document: StoredDocument, email: string | undefined): UserProfile {
  const profile: UserProfile = { ...document.fields, uid: document.id };
  if (email !== undefined) profile.email = email;
  return profile;
}

export function notificationFromDocument(document: StoredDocument): EventNotification {
  return { ...document.fields, id: document.id };
}

// The services' own failure texts; pages never show them.
export const failures = {
  notLoggedIn: 'User is not logged in.',
  noEvent: 'No event has been joined.',
} as const;
