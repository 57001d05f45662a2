// WCAG 2 contrast of the event's colours: text on the event's own colour is white in the app, so a
// colour that is too light for white text is worth a warning to the organiser.
export const MIN_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const share = value / 255;
  return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
}

// Relative luminance of a "#rrggbb" colour, or nothing for any other text.
export function luminance(color: string): number | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((hex) => channel(parseInt(hex, 16)));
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
  const ratio = contrastRatio(color, '#ffffff');
  return ratio !== undefined && ratio < MIN_TEXT_CONTRAST;
}
