// The status bar's icons sit on the nav bar's main colour. They stay white, like the bar's title, while
// white keeps at least 2:1 against the colour (the app's own teal gives 2.2:1); on lighter colours, a
// yellow or a pale grey, white icons fade into the bar and dark ones are drawn instead.
const MIN_WHITE_CONTRAST = 2;

// Relative luminance of a "#rrggbb" colour, as contrast ratios are reckoned.
function luminance(hex: string): number | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function statusBarStyle(mainColor: string): 'light-content' | 'dark-content' {
  const lightness = luminance(mainColor);
  if (lightness === undefined) return 'light-content';
  const whiteContrast = 1.05 / (lightness + 0.05);
  return whiteContrast >= MIN_WHITE_CONTRAST ? 'light-content' : 'dark-content';
}
