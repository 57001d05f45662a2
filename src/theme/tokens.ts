// The app's theme: its colours, its type sizes and weights, its layout sizes, and the event's colours over
// the app's. Pages and controls take every colour and size from here; lint refuses colour literals elsewhere
// in src/.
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

// Gaps, margins and paddings in points, smallest first.
export const space = {
  // The line of page left between the feed's cells.
  gridGap: 1,
  xxs: 2,
  xs: 5,
  s: 8,
  m: 10,
  ml: 12,
  l: 15,
  xl: 20,
  xxl: 25,
  // What a page keeps free from the screen's sides and bottom.
  page: 30,
} as const;

export const radii = {
  s: 4,
  m: 7,
  l: 10,
} as const;

export const borderWidths = {
  thin: 1,
  thick: 2,
} as const;

// Glyph sizes of icons and spinners.
export const iconSizes = {
  s: 18,
  m: 22,
  spinner: 50,
  largeSpinner: 80,
} as const;

// Sizes of the controls that recur across pages.
export const controlSizes = {
  // The least height of anything a finger presses.
  touch: 44,
  // A text field's height, and the line of anything set beside one.
  field: 59,
  // The corner action button's side, and the room kept free for it.
  cornerButton: 80,
  // The width of the column an icon takes at the start of a row.
  iconColumn: 30,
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
