// The invite poster for the venue's tables, laid out once in points for both of its drawings: the PDF
// (points are its unit) and the PNG (points times a pixel scale). Nothing here draws.
import QRCode from 'qrcode';

import type { Event } from '../../src/services/records';
import { DEFAULT_APP_COLORS } from '../../src/services/records';
import { readableTextOn } from '../../src/theme/contrast';
import { posterColors } from '../tokens';

export type Paper = 'a4' | 'letter';

export const PAPER_POINTS: Record<Paper, { width: number; height: number }> = {
  a4: { width: 595.28, height: 841.89 },
  letter: { width: 612, height: 792 },
};

// Where the organiser most likely buys Letter paper: the Americas' Letter countries.
const LETTER_REGIONS = ['US', 'CA', 'MX', 'CL', 'CO', 'VE', 'PH', 'PR', 'GT', 'CR', 'DO', 'SV', 'NI', 'PA'];

export function paperOfLanguageTag(tag: string): Paper {
  const region = tag.split('-')[1]?.toUpperCase();
  return region && LETTER_REGIONS.includes(region) ? 'letter' : 'a4';
}

// The texts of the poster, in the console's language.
export type PosterTexts = { invite: string; scan: string; codeLabel: string };

export type PosterContent = {
  name: string;
  code: string;
  link: string;
  mainColor: string;
  // Readable on the main colour.
  textColor: string;
  texts: PosterTexts;
};

export function posterContent(event: Event, link: string, texts: PosterTexts): PosterContent {
  const mainColor = event.appColors?.mainColor ?? DEFAULT_APP_COLORS.mainColor;
  return {
    name: event.name || event.eventCode || event.id,
    code: event.eventCode ?? '',
    link,
    mainColor,
    textColor: readableTextOn(mainColor, event.appColors?.textColor ?? DEFAULT_APP_COLORS.textColor),
    texts,
  };
}

// High error correction, so a crease, a stain or a glare on a small print still leaves the link whole.
export type QrModules = { size: number; dark: (row: number, column: number) => boolean };

export function qrModules(link: string): QrModules {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'H' });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

// The light border a reader needs around the code, in modules.
export const QR_QUIET_MODULES = 4;

export type Rect = { x: number; y: number; width: number; height: number };

// A block of text centred in its box, as large as fits between its sizes.
export type TextBox = Rect & {
  text: string;
  maxSize: number;
  minSize: number;
  maxLines: number;
  bold: boolean;
  color: string;
};

export type PosterLayout = {
  page: { width: number; height: number };
  header: Rect;
  nameBand: Rect;
  name: TextBox;
  invite: TextBox;
  scan: TextBox;
  // The code's square with its quiet zone, on white.
  qr: Rect;
  codeLabel: TextBox;
  codePill: Rect;
  code: TextBox;
  link: TextBox;
};

export const POSTER_INK = posterColors.ink;
export const POSTER_QUIET_INK = posterColors.quietInk;

export function posterLayout(content: PosterContent, paper: Paper): PosterLayout {
  const page = PAPER_POINTS[paper];
  const { width: W, height: H } = page;
  const margin = Math.round(W * 0.07);
  const inner = W - 2 * margin;
  const text = (
    box: Rect,
    value: string,
    maxSize: number,
    minSize: number,
    options: Partial<Pick<TextBox, 'maxLines' | 'bold' | 'color'>> = {},
  ): TextBox => ({
    ...box,
    text: value,
    maxSize,
    minSize,
    maxLines: options.maxLines ?? 1,
    bold: options.bold ?? false,
    color: options.color ?? POSTER_INK,
  });

  const header = { x: 0, y: 0, width: W, height: Math.round(H * 0.22) };
  const nameBand = { x: 0, y: header.height, width: W, height: Math.round(H * 0.12) };
  const namePad = nameBand.height * 0.12;
  const name = text(
    { x: margin, y: nameBand.y + namePad, width: inner, height: nameBand.height - 2 * namePad },
    content.name,
    40,
    14,
    { maxLines: 2, bold: true, color: content.textColor },
  );

  const linkBox = { x: margin, y: H - 34, width: inner, height: 16 };
  const codePill = { x: margin + inner * 0.1, y: linkBox.y - 14 - 78, width: inner * 0.8, height: 78 };
  const code = text(
    { x: codePill.x + 16, y: codePill.y + 8, width: codePill.width - 32, height: codePill.height - 16 },
    content.code,
    60,
    18,
    { bold: true, color: content.textColor },
  );
  const codeLabel = text(
    { x: margin, y: codePill.y - 26, width: inner, height: 20 },
    content.texts.codeLabel,
    16,
    10,
  );

  const invite = text(
    { x: margin, y: nameBand.y + nameBand.height + 14, width: inner, height: 26 },
    content.texts.invite,
    20,
    10,
    { bold: true },
  );
  const scan = text(
    { x: margin, y: invite.y + invite.height + 2, width: inner, height: 22 },
    content.texts.scan,
    16,
    9,
  );

  // The code takes what is left between the lines above and the event's code below, at most half the
  // page's width, centred in that space.
  const top = scan.y + scan.height + 10;
  const bottom = codeLabel.y - 10;
  const side = Math.max(0, Math.min(W * 0.5, bottom - top));
  const qr = { x: (W - side) / 2, y: top + (bottom - top - side) / 2, width: side, height: side };

  return {
    page,
    header,
    nameBand,
    name,
    invite,
    scan,
    qr,
    codeLabel,
    codePill,
    code,
    link: text(linkBox, content.link, 11, 6, { color: POSTER_QUIET_INK }),
  };
}

export const LINE_HEIGHT = 1.2;
// Where a line's baseline sits below its top, as a share of the type size (Helvetica's ascent).
export const BASELINE = 0.93;

// Width of a text at a type size, in the same unit as the size.
export type Measure = (text: string, size: number, bold: boolean) => number;

export type FittedText = { size: number; lines: string[] };

function wrap(text: string, width: number, size: number, bold: boolean, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined, size, bold) <= width) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // A word wider than the line is cut where it no longer fits.
    while (measure(line, size, bold) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && measure(line.slice(0, cut), size, bold) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

// The largest size whose lines fit the box; at the smallest size, the lines beyond the box's end in "…".
export function fitText(box: TextBox, measure: Measure): FittedText {
  for (let size = box.maxSize; size >= box.minSize; size--) {
    const lines = wrap(box.text, box.width, size, box.bold, measure);
    if (lines.length <= box.maxLines && lines.length * size * LINE_HEIGHT <= box.height + size * 0.2) {
      return { size, lines };
    }
  }
  const size = box.minSize;
  const lines = wrap(box.text, box.width, size, box.bold, measure);
  if (lines.length <= box.maxLines) return { size, lines };
  const kept = lines.slice(0, box.maxLines);
  let last = `${kept[kept.length - 1]}…`;
  while (last.length > 1 && measure(last, size, box.bold) > box.width) last = `${last.slice(0, -2)}…`;
  kept[kept.length - 1] = last;
  return { size, lines: kept };
}

// The baselines of fitted lines, centred in their box as a block.
export function baselines(box: Rect, fitted: FittedText): number[] {
  const lineHeight = fitted.size * LINE_HEIGHT;
  const top = box.y + (box.height - fitted.lines.length * lineHeight) / 2;
  const lead = (lineHeight - fitted.size) / 2;
  return fitted.lines.map((_, index) => top + index * lineHeight + lead + fitted.size * BASELINE);
}

// A picture scaled to cover a box, centred, as the part of it that shows.
export function coverCrop(imageWidth: number, imageHeight: number, box: Rect): Rect {
  const scale = Math.max(box.width / imageWidth, box.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

// A file name of the poster, its word in the console's language and the code kept to letters, digits and
// dashes.
export function posterFileName(word: string, code: string, paper: Paper, extension: 'pdf' | 'png'): string {
  const safe = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[^\w-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .toLowerCase();
  return `${[safe(word) || 'poster', safe(code)].filter(Boolean).join('-')}-${paper}.${extension}`;
}
