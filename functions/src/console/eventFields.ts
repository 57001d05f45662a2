// The event fields the console may set, checked as the app, the wall and the stand read them. A field
// sent as null is removed from the event.
import { HttpsError } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { foldEventCode, mixesScripts } from '../eventCodes';

export type Fields = Record<string, unknown>;

const STATUS_BAR_STYLES = ['light-content', 'dark-content', 'default'];
const COLOR = /^#[0-9a-fA-F]{6}$/;
// Letters of any script, digits, "-" and "_": what a guest can type, and a document id as it is.
const CODE = /^[\p{L}\p{N}_-]{2,40}$/u;
const MAX_NAME = 80;
const MAX_SECTIONS = 20;
const MAX_SECTION = 40;

const FLAGS = [
  'printingEnabled',
  'unlimitedPrints',
  'noPrintPrompt',
  'fastPrintEnabled',
  'anonymousLoginEnabled',
  'projectorEnabled',
] as const;

export const IMAGE_FIELDS = ['mainPictureUrl'] as const;
export const LOGO_FIELDS = ['proLogoUri', 'clientLogoUri'] as const;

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
  if (!Array.isArray(value) || value.length > MAX_SECTIONS) refuse('sections');
  const names = value.map((name) => (typeof name === 'string' ? name.trim() : ''));
  if (names.some((name) => !name || name.length > MAX_SECTION) || new Set(names).size !== names.length)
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

// The checked fields, ready to write; the code is folded. Unknown fields are refused, not dropped, so
// a page that sends one learns of it.
export function checkedEventFields(input: unknown): Fields {
  if (!isObject(input)) refuse('fields');
  const known = new Set<string>([
    'name',
    'eventCode',
    'appColors',
    'sections',
    'printLimit',
    'photoResolution',
    'photoQuality',
    'printLayout',
    ...FLAGS,
    ...IMAGE_FIELDS,
  ]);
  for (const key of Object.keys(input)) if (!known.has(key)) refuse(key);
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (!name || name.length > MAX_NAME) refuse('name');
  const fields: Fields = {
    name,
    eventCode: foldedCode(input.eventCode),
    appColors: appColors(input.appColors),
    sections: sections(input.sections ?? []),
  };
  for (const flag of FLAGS) {
    if (input[flag] === undefined) continue;
    if (typeof input[flag] !== 'boolean') refuse(flag);
    fields[flag] = input[flag];
  }
  const optional: [string, (value: unknown) => unknown][] = [
    ['printLimit', (value) => numberIn(value, 'printLimit', 0, 10_000, true)],
    ['photoResolution', (value) => numberIn(value, 'photoResolution', 320, 4096, true)],
    ['photoQuality', (value) => numberIn(value, 'photoQuality', 0.1, 1)],
    ['printLayout', printLayout],
    ['mainPictureUrl', (value) => (typeof value === 'string' ? value : refuse('mainPictureUrl'))],
  ];
  for (const [field, check] of optional) {
    if (input[field] === undefined) continue;
    fields[field] = input[field] === null ? null : check(input[field]);
  }
  return fields;
}
