// WCAG 2 contrast of colours, shared by the console (which warns the organiser of a colour too light for
// white text) and the app, the wall and the console's own drawing (which then pick a text colour that reads).
export const MIN_TEXT_CONTRAST = 4.5;

export const WHITE = '#ffffff';
// The dark text drawn on colours too light for white: every colour reaches 4.5:1 with white or with it.
export const DARK_TEXT = '#000000';

function channel(value: number): number {
  const share = value / 255;
  return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
}

// "#rgb" and "#rrggbb" as "#rrggbb", or nothing for any other text.
function longHex(color: string): string | undefined {
  const text = color.trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text;
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((digit) => digit + digit).join('')}`;
  return undefined;
}

// Relative luminance of a "#rrggbb" or "#rgb" colour, or nothing for any other text.
export function luminance(color: string): number | undefined {
  const hex = longHex(color);
  if (!hex) return undefined;
  const [r, g, b] = [1, 3, 5].map((at) => channel(parseInt(hex.slice(at, at + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(first: string, second: string): number | undefined {
  const a = luminance(first);
  const b = luminance(second);
  if (a === undefined || b === undefined) return undefined;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Whether white text on the colour falls short of the minimum; a text that is no colour does not.
export function failsWithWhiteText(color: string): boolean {
  const ratio = contrastRatio(color, WHITE);
  return ratio !== undefined && ratio < MIN_TEXT_CONTRAST;
}

// The colour for text on a background: the one asked for while it reaches the minimum over it, else white
// or dark, whichever reads better. A background that is no colour keeps the text asked for.
export function readableTextOn(background: string, preferred: string = WHITE): string {
  const wanted = contrastRatio(preferred, background);
  if (wanted === undefined || wanted >= MIN_TEXT_CONTRAST) return preferred;
  const onWhite = contrastRatio(WHITE, background) ?? 0;
  const onDark = contrastRatio(DARK_TEXT, background) ?? 0;
  return onWhite >= onDark ? WHITE : DARK_TEXT;
}
