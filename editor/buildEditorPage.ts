// Builds the photo editor page: one self-contained HTML document that shows the picked photo, rotates it,
// re-encodes it at the event's resolution and quality, makes a thumbnail, uploads both and reports back
// over the web page's message channel.
import type { TextKey } from '../src/i18n/pt';
import { settings as appSettings } from '../src/services/settings';
import { APP_MAIN_COLOR } from '../src/theme/colors';
import { EDITOR_SCRIPT, EDITOR_STYLE } from './editorPage';
import { editorPhotoResolution, positive } from './photoResolution';

export { editorPhotoResolution };

export type EditorSettings = {
  imgData: string;
  color: string;
  eventId: string;
  photoResolution?: number;
  photoQuality?: number;
  // The event's frame, drawn over the whole photo.
  frameOverlayUrl?: string;
  texts?: Partial<Record<EditorTextKey, string>>;
};

// The texts the editor page shows, from the app's tables.
export const EDITOR_TEXT_KEYS = [
  'editCrop',
  'editFree',
  'editStraighten',
  'editFilter',
  'editNone',
  'editWarm',
  'editCool',
  'editBlackWhite',
  'editVivid',
  'editFaded',
  'editStrength',
  'editAdjust',
  'editBrightness',
  'editContrast',
  'editCaption',
  'editCaptionHint',
  'editFrame',
  'editUndo',
  'editReset',
  'uploadRetrying',
  'uploadGaveUp',
  'uploadSendAgain',
] as const satisfies readonly TextKey[];

export type EditorTextKey = (typeof EDITOR_TEXT_KEYS)[number];

export type EditorConfig = {
  imgData: string;
  color: string;
  eventId: string;
  photoResolution: number;
  photoQuality: number;
  uploadMarker: string;
  token: string;
  uploadUrl: string;
  thumbSize: number;
  frameUrl: string;
  texts: Partial<Record<EditorTextKey, string>>;
};

const DEFAULT_QUALITY = 0.85;
const THUMB_SIZE_PX = 360;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

// Only a JPEG data address may reach the page's image; anything else shows nothing and the page reports
// an error.
function cleanImageData(imgData: unknown): string {
  if (typeof imgData !== 'string' || !imgData.startsWith(JPEG_DATA_PREFIX)) return '';
  const body = imgData.slice(JPEG_DATA_PREFIX.length);
  return /^[A-Za-z0-9+/]*={0,2}$/.test(body) ? imgData : '';
}

function cleanColor(color: unknown): string {
  return typeof color === 'string' && /^[0-9a-fA-F]{6}$/.test(color) ? color : APP_MAIN_COLOR.slice(1);
}

// Only an http(s) address may name the frame; the page then may load images from its origin alone.
function cleanFrameUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function cleanTexts(texts: unknown): Partial<Record<EditorTextKey, string>> {
  const clean: Partial<Record<EditorTextKey, string>> = {};
  if (!texts || typeof texts !== 'object') return clean;
  for (const key of EDITOR_TEXT_KEYS) {
    const text = (texts as Record<string, unknown>)[key];
    if (typeof text === 'string') clean[key] = text;
  }
  return clean;
}

// Events give the quality either as a share (0.85) or as a percentage (85).
function quality(value: unknown): number {
  const q = positive(value, DEFAULT_QUALITY);
  return Math.min(1, q > 1 ? q / 100 : q);
}

export function editorConfig(
  editorSettings: EditorSettings,
  uploadMarker: string,
  token: string,
  uploadUrl: string = appSettings.uploadEndpointUrl,
): EditorConfig {
  return {
    imgData: cleanImageData(editorSettings.imgData),
    color: cleanColor(editorSettings.color),
    eventId: String(editorSettings.eventId ?? ''),
    photoResolution: editorPhotoResolution(editorSettings.photoResolution),
    photoQuality: quality(editorSettings.photoQuality),
    uploadMarker: String(uploadMarker ?? ''),
    token: String(token ?? ''),
    uploadUrl,
    thumbSize: THUMB_SIZE_PX,
    frameUrl: cleanFrameUrl(editorSettings.frameOverlayUrl),
    texts: cleanTexts(editorSettings.texts),
  };
}

// JSON inside a <script> element: escaping <, > and & keeps any text from closing the element or
// opening markup, and the two line separators are not valid in older script parsers.
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function buildEditorPage(editorSettings: EditorSettings, uploadMarker: string, token: string): string {
  const config = editorConfig(editorSettings, uploadMarker, token);
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: blob:${config.frameUrl ? ` ${cspSource(config.frameUrl)}` : ''}; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src ${cspSource(config.uploadUrl)}">
<style>${EDITOR_STYLE}</style>
</head>
<body>
<div id="stage"><div id="view"><canvas id="photo"></canvas><div id="cropbox" hidden><div class="handle"></div></div></div></div>
<div id="panel"></div>
<div id="tools"></div>
<div id="busy" hidden><div class="bar"></div><div id="busy-text" role="status"></div></div>
<script type="application/json" id="lu-config">${jsonForScript(config)}</script>
<script>${EDITOR_SCRIPT}</script>
</body>
</html>`;
}

// An address's origin, as a CSP source: the page reaches the upload endpoint's origin and nowhere else.
function cspSource(uploadUrl: string): string {
  try {
    const url = new URL(uploadUrl);
    return url.origin.replace(/[^A-Za-z0-9:/._-]/g, '');
  } catch {
    return "'none'";
  }
}
