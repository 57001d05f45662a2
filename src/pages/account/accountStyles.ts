// The layout that both account pages share: the column, its texts, the divider and the line at the bottom.
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights } from '../../theme/tokens';
import { COLUMN_MARGIN } from './accountEntry';

// The divider's caption and lines: dark enough for small text on white.
export const DIVIDER_GREY = colors.divider;

export const accountStyles = StyleSheet.create({
  column: { margin: COLUMN_MARGIN },
  heading: { fontSize: fontSizes.pageHeading, fontWeight: fontWeights.bold, color: colors.text },
  text: { marginTop: 10, fontSize: fontSizes.body, color: colors.text },
  divider: { marginVertical: 25, marginHorizontal: 10 },
  privacy: { marginTop: 20 },
  // 30 up and 30 in from the left, leaving 80 free on the right.
  bottomLine: { position: 'absolute', bottom: 30, left: 30, right: 80 },
  bottomText: { fontSize: fontSizes.footnote, color: colors.text },
  pressed: { opacity: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
