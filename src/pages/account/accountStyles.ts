// The layout that both account pages share: the column, its texts, the divider and the line at the bottom.
import { StyleSheet } from 'react-native';

import { colors, controlSizes, fontSizes, fontWeights, space } from '../../theme/tokens';
import { COLUMN_MARGIN } from './accountEntry';

// The divider's caption and lines: dark enough for small text on white.
export const DIVIDER_GREY = colors.divider;

export const accountStyles = StyleSheet.create({
  column: { margin: COLUMN_MARGIN },
  heading: { fontSize: fontSizes.pageHeading, fontWeight: fontWeights.bold, color: colors.text },
  text: { marginTop: space.m, fontSize: fontSizes.body, color: colors.text },
  divider: { marginVertical: space.xxl, marginHorizontal: space.m },
  privacy: { marginTop: space.xl },
  // Clear of the corner button on the right.
  bottomLine: {
    position: 'absolute',
    bottom: space.page,
    left: space.page,
    right: controlSizes.cornerButton,
  },
  bottomText: { fontSize: fontSizes.footnote, color: colors.text },
  pressed: { opacity: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
