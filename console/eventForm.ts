// The event form's values as the organiser types them, from and to the event's fields. Numbers are kept
// as typed until saving, so a half-typed value is never thrown away.
import {
  EVENT_SETTINGS,
  FLAG_SETTINGS,
  IMAGE_SETTINGS,
  NUMBER_SETTINGS,
  numberAllowed,
  TIME_SETTINGS,
  type EventSettingName,
  type FlagName,
  type ImageSettingName,
  type NumberSettingName,
  type SettingOfKind,
} from '../functions/src/shared/eventSettings';
import { instantOfLocalInput, isTimeZone, localInputOf } from '../functions/src/shared/zonedTime';
import type { EventFields } from '../src/services/ConsoleService';
import {
  DEFAULT_APP_COLORS,
  eventFlags,
  type Event,
  type LogoRect,
  type OrientationLayout,
  type PrintLayout,
} from '../src/services/records';
import { WHITE } from '../src/theme/contrast';

export type Orientation = 'portrait' | 'landscape';
export type LayoutMode = 'logos' | 'frame' | 'none';
export type RectForm = { size: string; side: string; bottom: string };
export type OrientationForm = {
  pro: RectForm;
  client: RectForm;
  // "frame": whether prints are offered in this orientation, and the photo window's shares of the paper.
  offered: boolean;
  photoWidth: string;
  photoHeight: string;
};

// Flags, numbers and pictures come from the settings' description; the rest have controls of their own.
export type EventForm = {
  name: string;
  eventCode: string;
  mainColor: string;
  textColor: string;
  statusBarStyle: string;
  sections: string;
  layoutMode: LayoutMode;
  paperWidth: string;
  paperHeight: string;
  portrait: OrientationForm;
  landscape: OrientationForm;
  proLogoUri: string;
  proLogoAspectRatio: number | undefined;
  clientLogoUri: string;
  clientLogoAspectRatio: number | undefined;
  adminEmails: string;
  // The event's zone, in which the times below are typed.
  timeZone: string;
} & Record<FlagName, boolean> &
  Record<TimeSettingName, string> &
  Record<NumberSettingName, string> &
  Record<ImageSettingName, string>;

export const FLAG_FIELDS = FLAG_SETTINGS;
export const NUMBER_FIELDS = NUMBER_SETTINGS;
export const IMAGE_FIELDS = IMAGE_SETTINGS;
export const TIME_FIELDS = TIME_SETTINGS;
type TimeSettingName = SettingOfKind<'time'>;

// The organiser's own zone, for an event that has none yet.
export function browserTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return isTimeZone(zone) ? zone : 'UTC';
}

// The zone an event's times are told in.
export const eventTimeZone = (event: Event | undefined) =>
  event?.timeZone && isTimeZone(event.timeZone) ? event.timeZone : browserTimeZone();

type Setting = (typeof EVENT_SETTINGS)[EventSettingName];
// The console's texts that the settings name as labels and hints.
export type SettingTextKey =
  Extract<Setting, { label: string }>['label'] | Extract<Setting, { hint: string }>['hint'];

const text = (value: number | undefined) => (value === undefined ? '' : String(value));

// A colour field holds "#rrggbb"; events may store the short "#rgb" (the app's own "#fff").
function sixDigitColor(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}

// A new event starts from the demo event's paper and logo places.
const DEFAULT_RECTS: Record<Orientation, { pro: LogoRect; client: LogoRect }> = {
  portrait: { pro: { size: 30, left: 4, bottom: 3 }, client: { size: 22, right: 4, bottom: 3 } },
  landscape: { pro: { size: 28, left: 3, bottom: 4 }, client: { size: 20, right: 3, bottom: 4 } },
};
const DEFAULT_PHOTO_RECT = { width: 0.86, height: 0.72 };

function rectForm(rect: LogoRect | undefined, fallback: LogoRect, side: 'left' | 'right'): RectForm {
  const shown = rect ?? fallback;
  return { size: text(shown.size), side: text(shown[side]), bottom: text(shown.bottom) };
}

function orientationForm(layout: PrintLayout | undefined, orientation: Orientation): OrientationForm {
  const given: OrientationLayout | undefined = layout?.[orientation];
  const photoRect = given?.photoRect ?? DEFAULT_PHOTO_RECT;
  return {
    pro: rectForm(given?.proLogoRect, DEFAULT_RECTS[orientation].pro, 'left'),
    client: rectForm(given?.clientLogoRect, DEFAULT_RECTS[orientation].client, 'right'),
    offered: layout?.layoutMode === 'frame' ? given?.photoRect !== undefined : orientation === 'landscape',
    photoWidth: text(photoRect.width),
    photoHeight: text(photoRect.height),
  };
}

export function formOfEvent(event: Event | undefined, adminEmails: string[] = []): EventForm {
  const colors = event?.appColors ?? DEFAULT_APP_COLORS;
  const layout = event?.printLayout;
  const timeZone = eventTimeZone(event);
  return {
    timeZone,
    ...(Object.fromEntries(
      TIME_SETTINGS.map((field) => {
        const at = event?.[field];
        return [field, at === undefined ? '' : localInputOf(at, timeZone)];
      }),
    ) as Record<TimeSettingName, string>),
    name: event?.name ?? '',
    eventCode: event?.eventCode ?? '',
    mainColor: sixDigitColor(colors.mainColor),
    textColor: sixDigitColor(colors.textColor ?? WHITE),
    statusBarStyle: colors.statusBarStyle,
    sections: (event?.sections ?? []).join('\n'),
    layoutMode: event ? (layout?.layoutMode ?? 'none') : 'logos',
    paperWidth: text(layout?.paperWidth ?? 10),
    paperHeight: text(layout?.paperHeight ?? 15),
    portrait: orientationForm(layout, 'portrait'),
    landscape: orientationForm(layout, 'landscape'),
    proLogoUri: layout?.proLogoUri ?? '',
    proLogoAspectRatio: layout?.proLogoAspectRatio,
    clientLogoUri: layout?.clientLogoUri ?? '',
    clientLogoAspectRatio: layout?.clientLogoAspectRatio,
    adminEmails: adminEmails.join('\n'),
    ...(Object.fromEntries(FLAG_SETTINGS.map((flag) => [flag, eventFlags[flag](event)])) as Record<
      FlagName,
      boolean
    >),
    ...(Object.fromEntries(NUMBER_SETTINGS.map((field) => [field, text(event?.[field])])) as Record<
      NumberSettingName,
      string
    >),
    ...(Object.fromEntries(IMAGE_SETTINGS.map((field) => [field, event?.[field] ?? ''])) as Record<
      ImageSettingName,
      string
    >),
  };
}

// The fields of the form that do not hold what they should, by the form's field names.
export type FormProblems = string[];

function numberOf(value: string, field: string, problems: FormProblems): number | undefined {
  const typed = value.trim().replace(',', '.');
  if (typed === '') return undefined;
  const number = Number(typed);
  if (!Number.isFinite(number)) problems.push(field);
  return number;
}

const lines = (value: string) =>
  value
    .split(/[\n,;]/)
    .map((line) => line.trim())
    .filter(Boolean);

function layoutOf(form: EventForm, problems: FormProblems): PrintLayout | null {
  if (form.layoutMode === 'none') return null;
  const required = (value: string, field: string) => {
    const number = numberOf(value, field, problems);
    if (number === undefined) problems.push(field);
    return number ?? 0;
  };
  const layout: PrintLayout = {
    layoutMode: form.layoutMode,
    paperWidth: required(form.paperWidth, 'paperWidth'),
    paperHeight: required(form.paperHeight, 'paperHeight'),
  };
  for (const orientation of ['portrait', 'landscape'] as const) {
    const given = form[orientation];
    const field = (name: string) => `${orientation}.${name}`;
    if (form.layoutMode === 'logos') {
      layout[orientation] = {
        proLogoRect: {
          size: required(given.pro.size, field('pro.size')),
          left: required(given.pro.side, field('pro.side')),
          bottom: required(given.pro.bottom, field('pro.bottom')),
        },
        clientLogoRect: {
          size: required(given.client.size, field('client.size')),
          right: required(given.client.side, field('client.side')),
          bottom: required(given.client.bottom, field('client.bottom')),
        },
      };
    } else if (given.offered) {
      layout[orientation] = {
        photoRect: {
          width: required(given.photoWidth, field('photoWidth')),
          height: required(given.photoHeight, field('photoHeight')),
        },
      };
    }
  }
  if (form.layoutMode === 'frame' && !form.portrait.offered && !form.landscape.offered)
    problems.push('landscape.offered');
  if (form.proLogoUri) {
    layout.proLogoUri = form.proLogoUri;
    layout.proLogoAspectRatio = form.proLogoAspectRatio ?? 1;
  }
  if (form.clientLogoUri) {
    layout.clientLogoUri = form.clientLogoUri;
    layout.clientLogoAspectRatio = form.clientLogoAspectRatio ?? 1;
  }
  return layout;
}

// What the save function takes, or the fields to mend first. Empty optional numbers and pictures are
// removed from the event.
export function fieldsOfForm(form: EventForm): {
  fields: EventFields;
  adminEmails: string[];
  problems: FormProblems;
} {
  const problems: FormProblems = [];
  if (!form.name.trim()) problems.push('name');
  if (!form.eventCode.trim()) problems.push('eventCode');
  if (!/^#[0-9a-fA-F]{6}$/.test(form.mainColor)) problems.push('mainColor');
  if (!/^#[0-9a-fA-F]{6}$/.test(form.textColor)) problems.push('textColor');
  const fields: EventFields = {
    name: form.name.trim(),
    eventCode: form.eventCode,
    appColors: { mainColor: form.mainColor, textColor: form.textColor, statusBarStyle: form.statusBarStyle },
    sections: [
      ...new Set(
        form.sections
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    ],
  };
  for (const flag of FLAG_SETTINGS) fields[flag] = form[flag];
  if (isTimeZone(form.timeZone)) fields.timeZone = form.timeZone;
  else problems.push('timeZone');
  for (const field of TIME_SETTINGS) {
    const at = form[field].trim() ? instantOfLocalInput(form[field], form.timeZone) : null;
    if (at === undefined) problems.push(field);
    fields[field] = at ?? null;
  }
  for (const field of IMAGE_SETTINGS) fields[field] = form[field] || null;
  for (const field of NUMBER_SETTINGS) {
    const number = numberOf(form[field], field, problems);
    if (number !== undefined && !numberAllowed(field, number) && !problems.includes(field))
      problems.push(field);
    fields[field] = number ?? null;
  }
  fields.printLayout = layoutOf(form, problems);
  return { fields, adminEmails: lines(form.adminEmails), problems };
}

// JSON of a value with its keys in order, so that two equal records compare equal.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => a.localeCompare(b)))
      : inner,
  );
}

export const sameValue = (a: unknown, b: unknown) => canonical(a) === canonical(b);

// The fields an edit changes from the event as the form was shown: only these are sent, so a save never
// writes back a field the organiser did not touch.
export function changedFields(shown: EventFields, edited: EventFields): EventFields {
  return Object.fromEntries(
    Object.entries(edited).filter(([field, value]) => !sameValue(shown[field], value)),
  );
}

// The form after the event changed in the backend: what the organiser has not touched takes the newer
// value, what they typed stays.
export function formAfterChange(form: EventForm, shown: EventForm, newer: EventForm): EventForm {
  const merged = { ...form };
  for (const key of Object.keys(newer) as (keyof EventForm)[]) {
    if (key !== 'adminEmails' && sameValue(form[key], shown[key]))
      (merged as Record<string, unknown>)[key] = newer[key];
  }
  return merged;
}
