// The app-side records of the backend documents, the collection paths, and the one place that
// turns stored documents into records.
import type { StoredDocument } from './backend';

export const collections = {
  event: 'event',
  pictures: 'pictures',
  printRequests: 'print-requests',
  printQuotas: 'print-quotas',
  users: 'users',
  notifications: 'notifications',
} as const;

export const paths = {
  event: (eventId: string) => `${collections.event}/${eventId}`,
  pictures: (eventId: string) => `${collections.event}/${eventId}/${collections.pictures}`,
  picture: (eventId: string, pictureId: string) =>
    `${collections.event}/${eventId}/${collections.pictures}/${pictureId}`,
  printRequests: (eventId: string) => `${collections.event}/${eventId}/${collections.printRequests}`,
  printQuota: (eventId: string, uid: string) =>
    `${collections.event}/${eventId}/${collections.printQuotas}/${uid}`,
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
  mainColor: '#4ac1bd',
  textColor: '#fff',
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

// Every field of the event document plus its id; operators may add fields the app passes through.
export type Event = {
  id: string;
  eventCode?: string;
  name?: string;
  versionId?: string | number;
  appColors?: AppColors;
  sections?: string[];
  mainPictureUrl?: string;
  // The picture laid over every photo posted through the editor.
  frameOverlayUrl?: string;
  printingEnabled?: boolean;
  projectorEnabled?: boolean;
  anonymousLoginEnabled?: boolean;
  noPrintPrompt?: boolean;
  fastPrintEnabled?: boolean;
  unlimitedPrints?: boolean;
  printLimit?: number;
  printLayout?: PrintLayout;
  photoResolution?: number;
  photoQuality?: number;
  adminUids?: string[];
  // Seconds each photo stays on the venue's projector wall.
  projectorSlideSeconds?: number;
  [field: string]: unknown;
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
export type PendingPicture = { eventId: string; id: string; fields: Record<string, unknown> };

export type PersistedAppData = {
  event?: Event;
  loggedUser?: UserProfile;
  pendingPictures?: PendingPicture[];
};

// Flags with a fixed default: on unless exactly false, or off unless set.
export const eventFlags = {
  printingEnabled: (event: Event | undefined) => event?.printingEnabled !== false,
  projectorEnabled: (event: Event | undefined) => event?.projectorEnabled !== false,
  anonymousLoginEnabled: (event: Event | undefined) => event?.anonymousLoginEnabled === true,
  noPrintPrompt: (event: Event | undefined) => event?.noPrintPrompt === true,
  fastPrintEnabled: (event: Event | undefined) => event?.fastPrintEnabled === true,
  unlimitedPrints: (event: Event | undefined) => event?.unlimitedPrints === true,
};

export const DEFAULT_PROJECTOR_SLIDE_SECONDS = 6;

export function projectorSlideMs(event: Event | undefined): number {
  return (event?.projectorSlideSeconds ?? DEFAULT_PROJECTOR_SLIDE_SECONDS) * 1000;
}

// Stored codes are lower case without blanks around them, so a typed code is looked up that way.
export function typedEventCode(code: string | undefined): string {
  return (code ?? '').toLowerCase().trim();
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const EVENT_FIELD_CHECKS: Record<string, (value: unknown) => boolean> = {
  eventCode: (value) => typeof value === 'string',
  name: (value) => typeof value === 'string',
  versionId: (value) => typeof value === 'string' || typeof value === 'number',
  mainPictureUrl: (value) => typeof value === 'string',
  frameOverlayUrl: (value) => typeof value === 'string',
  printingEnabled: (value) => typeof value === 'boolean',
  projectorEnabled: (value) => typeof value === 'boolean',
  anonymousLoginEnabled: (value) => typeof value === 'boolean',
  noPrintPrompt: (value) => typeof value === 'boolean',
  fastPrintEnabled: (value) => typeof value === 'boolean',
  unlimitedPrints: (value) => typeof value === 'boolean',
  printLimit: (value) => typeof value === 'number',
  photoResolution: (value) => typeof value === 'number',
  photoQuality: (value) => typeof value === 'number',
  projectorSlideSeconds: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
};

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
  for (const [field, check] of Object.entries(EVENT_FIELD_CHECKS)) {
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
