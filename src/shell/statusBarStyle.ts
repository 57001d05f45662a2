import { contrastRatio, WHITE } from '../theme/contrast';

// The status bar's icons sit on the nav bar's main colour. They stay white, like the bar's title, while
// white keeps at least 2:1 against the colour; on lighter colours, a
// yellow or a pale grey, white icons fade into the bar and dark ones are drawn instead.
const MIN_WHITE_CONTRAST = 2;

export function statusBarStyle(mainColor: string): 'light-content' | 'dark-content' {
  const whiteContrast = contrastRatio(mainColor, WHITE);
  if (whiteContrast === undefined) return 'light-content';
  return whiteContrast >= MIN_WHITE_CONTRAST ? 'light-content' : 'dark-content';
}
