// The layout that both account pages share: the column, its texts, the divider and the line at the bottom.
import { StyleSheet } from 'react-native';

import { COLUMN_MARGIN } from './accountEntry';

// The divider's caption and lines: dark enough for small text on white.
export const DIVIDER_GREY = '#6b6b6b';

export const accountStyles = StyleSheet.create({
  column: { margin: COLUMN_MARGIN },
  heading: { fontSize: 26, fontWeight: 'bold', color: '#747474' },
  text: { marginTop: 10, fontSize: 15, color: '#747474' },
  divider: { marginVertical: 25, marginHorizontal: 10 },
  privacy: { marginTop: 20 },
  // 30 up and 30 in from the left, leaving 80 free on the right.
  bottomLine: { position: 'absolute', bottom: 30, left: 30, right: 80 },
  bottomText: { fontSize: 14, color: '#747474' },
  pressed: { opacity: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
