// The event fields the console may set, checked as the app, the wall and the stand read them, by the
// settings' one description. A field sent as null is removed from the event.
import { HttpsError } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { foldEventCode, mixesScripts } from '../eventCodes';
import { isTimeZone } from '../shared/zonedTime';
import {
  CONSOLE_SETTINGS,
  EVENT_SETTINGS,
  LOGO_FIELDS,
  numberAllowed,
  type EventSettingName,
} from '../shared/eventSettings';

export type Fields = Record<string, unknown>;

const STATUS_BAR_STYLES = ['light-content', 'dark-content', 'default'];
const COLOR = /^#[0-9a-fA-F]{6}$/;
// Letters of any script, digits, "-" and "_": what a guest can type, and a document id as it is.
const CODE = /^[\p{L}\p{N}_-]{2,40}$/u;

export { IMAGE_SETTINGS as IMAGE_FIELDS, LOGO_FIELDS } from '../shared/eventSettings';

function refuse(field: string): never {
  throw new HttpsError('invalid-argument', `${field} is not valid.`, { field });
}

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function numberIn(value: unknown, field: string, min: number, max: number, integer = false): number {
  if (!finite(value) || value < min || value > max || (integer && !Number.isInteger(value))) refuse(field);
  return value;
}

// Stored codes are what the join page looks up: folded as people read them, letters of one script.
export function foldedCode(value: unknown): string {
  const code = typeof value === 'string' ? foldEventCode(value) : '';
  if (!CODE.test(code) || !isDocumentId(code) || mixesScripts(code)) refuse('eventCode');
  return code;
}

function appColors(value: unknown) {
  if (!isObject(value) || typeof value.mainColor !== 'string' || !COLOR.test(value.mainColor))
    refuse('appColors.mainColor');
  const colors: Fields = { mainColor: value.mainColor.toLowerCase() };
  if (value.textColor !== undefined) {
    if (typeof value.textColor !== 'string' || !COLOR.test(value.textColor)) refuse('appColors.textColor');
    colors.textColor = value.textColor.toLowerCase();
  }
  const style = value.statusBarStyle ?? 'light-content';
  if (typeof style !== 'string' || !STATUS_BAR_STYLES.includes(style)) refuse('appColors.statusBarStyle');
  colors.statusBarStyle = style;
  return colors;
}

function sections(value: unknown): string[] {
  const { maxCount, maxLength } = EVENT_SETTINGS.sections;
  if (!Array.isArray(value) || value.length > maxCount) refuse('sections');
  const names = value.map((name) => (typeof name === 'string' ? name.trim() : ''));
  if (names.some((name) => !name || name.length > maxLength) || new Set(names).size !== names.length)
    refuse('sections');
  return names;
}

function logoRect(value: unknown, field: string, side: 'left' | 'right') {
  if (!isObject(value)) refuse(field);
  return {
    size: numberIn(value.size, `${field}.size`, 1, 100),
    [side]: numberIn(value[side], `${field}.${side}`, 0, 100),
    bottom: numberIn(value.bottom, `${field}.bottom`, 0, 100),
  };
}

function printLayout(value: unknown): Fields {
  if (!isObject(value)) refuse('printLayout');
  const mode = value.layoutMode;
  if (mode !== 'logos' && mode !== 'frame') refuse('printLayout.layoutMode');
  const layout: Fields = {
    layoutMode: mode,
    paperWidth: numberIn(value.paperWidth, 'printLayout.paperWidth', 0.1, 1000),
    paperHeight: numberIn(value.paperHeight, 'printLayout.paperHeight', 0.1, 1000),
  };
  for (const orientation of ['portrait', 'landscape'] as const) {
    const field = `printLayout.${orientation}`;
    const given = value[orientation];
    if (mode === 'logos') {
      if (!isObject(given)) refuse(field);
      layout[orientation] = {
        proLogoRect: logoRect(given.proLogoRect, `${field}.proLogoRect`, 'left'),
        clientLogoRect: logoRect(given.clientLogoRect, `${field}.clientLogoRect`, 'right'),
      };
    } else if (given !== undefined && given !== null) {
      if (!isObject(given) || !isObject(given.photoRect)) refuse(field);
      layout[orientation] = {
        photoRect: {
          width: numberIn(given.photoRect.width, `${field}.photoRect.width`, 0.01, 1),
          height: numberIn(given.photoRect.height, `${field}.photoRect.height`, 0.01, 1),
        },
      };
    }
  }
  if (mode === 'frame' && !layout.portrait && !layout.landscape) refuse('printLayout.landscape');
  for (const logo of LOGO_FIELDS) {
    if (value[logo] === undefined || value[logo] === null) continue;
    if (typeof value[logo] !== 'string') refuse(`printLayout.${logo}`);
    layout[logo] = value[logo];
    const ratio = logo === 'proLogoUri' ? 'proLogoAspectRatio' : 'clientLogoAspectRatio';
    layout[ratio] = numberIn(value[ratio], `printLayout.${ratio}`, 0.01, 100);
  }
  return layout;
}

// Milliseconds of the year 9999's end: what a date field can hold.
const MAX_TIME = 253_402_300_799_999;

// One setting's value, checked as its kind says.
function checkedSetting(name: EventSettingName, value: unknown): unknown {
  const setting = EVENT_SETTINGS[name];
  switch (setting.kind) {
    case 'text': {
      const text = typeof value === 'string' ? value.trim() : '';
      if (!text || text.length > setting.maxLength) refuse(name);
      return text;
    }
    case 'code':
      return foldedCode(value);
    case 'colors':
      return appColors(value);
    case 'sections':
      return sections(value ?? []);
    case 'flag':
      return typeof value === 'boolean' ? value : refuse(name);
    case 'number':
      return numberAllowed(name as never, value) ? value : refuse(name);
    case 'image':
      return typeof value === 'string' ? value : refuse(name);
    case 'time':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_TIME
        ? value
        : refuse(name);
    case 'timeZone':
      return isTimeZone(value) ? value : refuse(name);
    case 'printLayout':
      return printLayout(value);
    default:
      return refuse(name);
  }
}

const required = (name: EventSettingName) => {
  const setting: { required?: boolean; kind: string } = EVENT_SETTINGS[name];
  return setting.required === true || ['code', 'colors', 'sections'].includes(setting.kind);
};

// The checked fields, ready to write; the code is folded. Unknown fields, and those only the backend
// sets, are refused, not dropped, so a page that sends one learns of it. A new event needs its name,
// code and colours; an edit sends only the fields it changes, and the others stay as stored.
export function checkedEventFields(input: unknown, creating: boolean): Fields {
  if (!isObject(input)) refuse('fields');
  const known = new Set<string>(CONSOLE_SETTINGS);
  for (const key of Object.keys(input)) if (!known.has(key)) refuse(key);
  const fields: Fields = {};
  for (const name of CONSOLE_SETTINGS) {
    const value = input[name];
    if (creating && required(name)) fields[name] = checkedSetting(name, value);
    else if (value === null && !required(name)) fields[name] = null;
    else if (value !== undefined) fields[name] = checkedSetting(name, value);
  }
  return fields;
}
