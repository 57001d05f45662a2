// The nav bar's back control: a white glyph (dark on a bar too light for white), the chevron unless the page gives its own.
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type Glyph } from '../controls/Icon';
import { t } from '../i18n/Translator';
import { useGlyphColorOnBar } from '../theme/barColor';
import { colors, iconSizes } from '../theme/tokens';

export type BackButtonProps = {
  onPress: () => void;
  icon?: Glyph;
  // What the button does, for screen readers; "back" unless the page says otherwise.
  label?: string;
};

export function BackButton({ onPress, icon = 'chevronLeft', label }: BackButtonProps) {
  const glyphColor = useGlyphColorOnBar(colors.onColor);
  return (
    <Pressable
      testID="nav_back_button"
      role="button"
      aria-label={label ?? t('a11yBack')}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name={icon} size={iconSizes.m} color={glyphColor} />
    </Pressable>
  );
}

// Indented by 20 % of the cell's width.
const styles = StyleSheet.create({
  button: { flex: 1, justifyContent: 'center', paddingLeft: '20%' },
});
