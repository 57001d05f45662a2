// The icon button that fills the right slot of a nav bar, rounded on its left end and square at the screen edge.
import { Pressable, StyleSheet } from 'react-native';

import { useGlyphColorOnBar } from '../theme/barColor';
import { colors, iconSizes } from '../theme/tokens';
import { Icon, type Glyph } from './Icon';

export type NavIconButtonProps = {
  icon: Glyph;
  color: string;
  onPress?: () => void;
  testID?: string;
  // The button's name for screen readers: it shows only a glyph.
  label: string;
  // For a button that opens and closes a menu: whether it is open.
  expanded?: boolean;
};

export function NavIconButton({ icon, color, onPress, testID, label, expanded }: NavIconButtonProps) {
  const glyphColor = useGlyphColorOnBar(color);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={iconSizes.m} color={glyphColor} />
    </Pressable>
  );
}

// Past half of any bar's height, so the button's left end is a half disc.
const HALF_DISC_RADIUS = 300;

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: HALF_DISC_RADIUS,
    borderBottomLeftRadius: HALF_DISC_RADIUS,
    backgroundColor: colors.barButton,
  },
  pressed: { opacity: 0.6 },
});
