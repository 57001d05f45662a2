// The app's theme: its colours, its type sizes and weights, and the event's colours over the app's. Pages
// and controls take every colour and type size from here; lint refuses colour literals elsewhere in src/.
import { DEFAULT_APP_COLORS, type AppColors } from '../services/records';

export { APP_MAIN_COLOR, colors } from './colors';

// Type sizes in points, smallest first.
export const fontSizes = {
  caption: 11,
  small: 12,
  footnote: 14,
  body: 15,
  bodyLarge: 16,
  notice: 17,
  title: 18,
  headline: 20,
  largeTitle: 22,
  pageHeading: 26,
} as const;

export const fontWeights = {
  light: '200',
  semibold: '600',
  bold: 'bold',
} as const;

// An event that brings its own colours shows in them, in place of the app's: the one place they apply.
export function appColorsFor(event: { appColors?: AppColors } | undefined): AppColors {
  return event?.appColors ?? DEFAULT_APP_COLORS;
}
