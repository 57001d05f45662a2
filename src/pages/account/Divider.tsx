// A captioned rule: a faint line on each side of a caption.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { borderWidths, space } from '../../theme/tokens';

/**
 * The one colour serves the caption and both lines.
 */
export type DividerProps = {
  text: string;
  color: string;
  // The outer margins.
  style?: StyleProp<ViewStyle>;
};

/**
 * The caption takes the width its text needs and the two lines share the rest equally: in a row
 * 300 wide, a caption of 100 with its margins leaves 100 for each line.
 */
export function Divider({ text, color, style }: DividerProps) {
  return (
    <View style={[styles.row, style]}>
      <View testID="divider_line" style={[styles.line, { backgroundColor: color }]} />
      <Text style={[styles.caption, { color }]}>{text}</Text>
      <View testID="divider_line" style={[styles.line, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The opacity sits on the line alone, so the caption keeps the colour at full strength.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: borderWidths.thin, opacity: 0.4 },
  caption: { marginHorizontal: space.s },
});
