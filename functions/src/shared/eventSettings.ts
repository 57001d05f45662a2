// Every setting of an event document, described once: its kind, its bounds, its default, who may set it
// and the console's label keys. The app's records, the console's form and the functions' checks are all
// made from this table. It lives in the functions' folder, which deploys on its own, and imports
// nothing, so the app, the console and the functions all compile the same file.

export type SetBy =
  // an admin, from the console, through the save function
  | 'console'
  // the backend alone (the save function itself, or the operator script)
  | 'backend';

type Described = {
  setBy: SetBy;
  // Keys of the console's string tables.
  label?: string;
  hint?: string;
};

export type EventSetting = Described &
  (
    | { kind: 'text'; maxLength: number; required: true }
    | { kind: 'code' }
    | { kind: 'flag'; default: boolean }
    // positive: only a value above zero means anything, so the app reads no other.
    | { kind: 'number'; min: number; max: number; integer: boolean; default?: number; positive?: boolean }
    // A time in milliseconds since the Unix epoch.
    | { kind: 'time' }
    // An IANA time zone name ("America/Sao_Paulo").
    | { kind: 'timeZone' }
    // An address of a picture uploaded from the console for the event: the upload's kind says how it is
    // checked and stored.
    | { kind: 'image'; upload: EventImageKind }
    | { kind: 'colors' }
    | { kind: 'sections'; maxCount: number; maxLength: number }
    | { kind: 'printLayout' }
    | { kind: 'versionId' }
    | { kind: 'uids' }
  );

// Header pictures are photos; logos and frames keep their transparency, and a frame must have some.
export type EventImageKind = 'header' | 'logo' | 'frame';

export const EVENT_IMAGE_UPLOADS: Record<
  EventImageKind,
  { longestSide: number; format: 'jpeg' | 'png'; accepts: string[]; needsTransparency: boolean }
> = {
  header: { longestSide: 1920, format: 'jpeg', accepts: ['jpeg', 'png', 'webp'], needsTransparency: false },
  logo: { longestSide: 1200, format: 'png', accepts: ['jpeg', 'png', 'webp'], needsTransparency: false },
  frame: { longestSide: 2048, format: 'png', accepts: ['png'], needsTransparency: true },
};

export const EVENT_SETTINGS = {
  name: { kind: 'text', maxLength: 80, required: true, setBy: 'console', label: 'name' },
  eventCode: { kind: 'code', setBy: 'console', label: 'eventCode', hint: 'eventCodeHint' },
  appColors: { kind: 'colors', setBy: 'console', label: 'colors' },
  sections: {
    kind: 'sections',
    maxCount: 20,
    maxLength: 40,
    setBy: 'console',
    label: 'sections',
    hint: 'sectionsHint',
  },
  // The header picture on top of the feed.
  mainPictureUrl: { kind: 'image', upload: 'header', setBy: 'console', label: 'headerPicture' },
  // The picture laid over every photo posted through the editor.
  frameOverlayUrl: {
    kind: 'image',
    upload: 'frame',
    setBy: 'console',
    label: 'frameOverlay',
    hint: 'frameHint',
  },
  printingEnabled: { kind: 'flag', default: true, setBy: 'console', label: 'printingEnabled' },
  unlimitedPrints: { kind: 'flag', default: false, setBy: 'console', label: 'unlimitedPrints' },
  noPrintPrompt: { kind: 'flag', default: false, setBy: 'console', label: 'noPrintPrompt' },
  fastPrintEnabled: { kind: 'flag', default: false, setBy: 'console', label: 'fastPrintEnabled' },
  anonymousLoginEnabled: { kind: 'flag', default: false, setBy: 'console', label: 'anonymousLoginEnabled' },
  projectorEnabled: { kind: 'flag', default: true, setBy: 'console', label: 'projectorEnabled' },
  // The event is over: guests can no longer join it, post or ask for prints; its feed and photos stay.
  archived: { kind: 'flag', default: false, setBy: 'console', label: 'archived' },
  // Guests' new pictures wait for an admin's approval before anyone else sees them.
  preModeration: { kind: 'flag', default: false, setBy: 'console', label: 'preModeration' },
  // A "disposable camera" night: until this time each guest's feed shows only their own photos, then
  // everyone's at once. The wall shows what is on the projector either way.
  revealAt: { kind: 'time', setBy: 'console', label: 'revealAt', hint: 'revealAtHint' },
  // The zone the event's times are told in: the ZIP's names, the stats' hours, the console's times.
  timeZone: { kind: 'timeZone', setBy: 'console', label: 'timeZone', hint: 'timeZoneHint' },
  printLimit: {
    kind: 'number',
    min: 0,
    max: 10_000,
    integer: true,
    setBy: 'console',
    label: 'printLimit',
    hint: 'printLimitHint',
  },
  photoResolution: {
    kind: 'number',
    min: 320,
    max: 4096,
    integer: true,
    setBy: 'console',
    label: 'photoResolution',
    hint: 'emptyDefault',
  },
  photoQuality: {
    kind: 'number',
    min: 0.1,
    max: 1,
    integer: false,
    setBy: 'console',
    label: 'photoQuality',
    hint: 'emptyDefault',
  },
  // Seconds each photo stays on the venue's projector wall.
  projectorSlideSeconds: {
    kind: 'number',
    min: 1,
    max: 600,
    integer: false,
    default: 6,
    positive: true,
    setBy: 'console',
    label: 'projectorSlideSeconds',
    hint: 'projectorSlideHint',
  },
  printLayout: { kind: 'printLayout', setBy: 'console', label: 'printLayout' },
  versionId: { kind: 'versionId', setBy: 'backend' },
  adminUids: { kind: 'uids', setBy: 'backend' },
} as const satisfies Record<string, EventSetting>;

export type EventSettingName = keyof typeof EVENT_SETTINGS;

type Settings = typeof EVENT_SETTINGS;
export type SettingOfKind<K extends EventSetting['kind']> = {
  [Name in EventSettingName]: Settings[Name]['kind'] extends K ? Name : never;
}[EventSettingName];

export type FlagName = SettingOfKind<'flag'>;
export type NumberSettingName = SettingOfKind<'number'>;
export type ImageSettingName = SettingOfKind<'image'>;

const namesOf = <K extends EventSetting['kind']>(kind: K) =>
  (Object.keys(EVENT_SETTINGS) as EventSettingName[]).filter(
    (name) => EVENT_SETTINGS[name].kind === kind,
  ) as SettingOfKind<K>[];

export const FLAG_SETTINGS = namesOf('flag');
export const NUMBER_SETTINGS = namesOf('number');
export const IMAGE_SETTINGS = namesOf('image');
export const TIME_SETTINGS = namesOf('time');
export const CONSOLE_SETTINGS = (Object.keys(EVENT_SETTINGS) as EventSettingName[]).filter(
  (name) => EVENT_SETTINGS[name].setBy === 'console',
);

// The print layout's logos: uploaded like the top-level pictures, but kept inside printLayout.
export const LOGO_FIELDS = ['proLogoUri', 'clientLogoUri'] as const;

// A number the console may store in the named setting.
export function numberAllowed(name: NumberSettingName, value: unknown): value is number {
  const setting: { min: number; max: number; integer: boolean } = EVENT_SETTINGS[name];
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= setting.min &&
    value <= setting.max &&
    (!setting.integer || Number.isInteger(value))
  );
}
