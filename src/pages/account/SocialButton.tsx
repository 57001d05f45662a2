// The coloured full-width sign-in button with its icon cell.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type Glyph } from '../../controls/Icon';
import { colors, fontWeights, iconSizes, radii, space } from '../../theme/tokens';

export type SocialButtonProps = {
  text: string;
  icon: Glyph;
  color: string;
  textColor: string;
  disabled?: boolean;
  // Merged over the button's own style.
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
};

const HEIGHT = 55;
const PRESSED_OPACITY = 0.85;

export function SocialButton({
  text,
  icon,
  color,
  textColor,
  disabled,
  style,
  onPress,
  testID,
}: SocialButtonProps) {
  return (
    <Pressable
      role="button"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <View style={[styles.row, { backgroundColor: color }]}>
        <View style={styles.iconCell}>
          <Icon name={icon} size={iconSizes.m} color={textColor} />
        </View>
        <Text style={[styles.caption, { color: textColor }]} numberOfLines={1} adjustsFontSizeToFit>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: HEIGHT },
  pressed: { opacity: PRESSED_OPACITY },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: radii.m, overflow: 'hidden' },
  iconCell: {
    width: HEIGHT,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.socialGlyphBox,
  },
  caption: { flex: 1, fontWeight: fontWeights.bold, textAlign: 'center', paddingHorizontal: space.m },
});
