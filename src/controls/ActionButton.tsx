// The quarter-disc button in a bottom corner of a page that carries the page's main action.
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isNotchedIphone } from '../platform/notchedIphone';
import { readableTextOn } from '../theme/contrast';
import { controlSizes, fontSizes, space } from '../theme/tokens';
import { Icon, type Glyph } from './Icon';

export type ActionButtonProps = {
  title: string;
  icon: Glyph;
  textColor: string;
  backgroundColor: string;
  right?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
  // Applied last, over position, size and opacity; may hold animated values.
  style?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
};

const NOTCHED_SIDE = 90;
const SIDE = controlSizes.cornerButton;
const NOTCH_INSET = 5;
const GLYPH_SIZE = 25;
// Large text grows the caption only as far as the quarter disc holds it.
const CAPTION_MAX_SCALE = 1.5;

function ActionButtonView({
  title,
  icon,
  textColor,
  backgroundColor,
  right = false,
  disabled = false,
  onPress,
  testID,
  style,
}: ActionButtonProps) {
  const notched = isNotchedIphone();
  // An event's own colour may be too light for the text asked for: the label then takes one that reads.
  const labelColor = readableTextOn(backgroundColor, textColor);
  const side = notched ? NOTCHED_SIDE : SIDE;
  const inset = notched ? NOTCH_INSET : 0;
  // The corner that faces the page centre is rounded, so the button reads as a quarter disc.
  const shape: ViewStyle = right
    ? { right: 0, borderTopLeftRadius: side, paddingRight: inset }
    : { left: 0, borderTopRightRadius: side, paddingLeft: inset };

  return (
    <Animated.View
      style={[
        styles.button,
        shape,
        { width: side, height: side, paddingTop: inset, backgroundColor, opacity: disabled ? 0.3 : 1 },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        role="button"
        aria-label={title}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
      >
        <View style={[styles.content, { alignSelf: right ? 'flex-end' : 'flex-start' }]}>
          <Icon name={icon} size={GLYPH_SIZE} color={labelColor} style={styles.glyph} />
          <Text style={[styles.caption, { color: labelColor }]} maxFontSizeMultiplier={CAPTION_MAX_SCALE}>
            {title}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

// Redrawn only when one of its inputs changes.
export const ActionButton = memo(ActionButtonView);

const styles = StyleSheet.create({
  button: { position: 'absolute', bottom: 0, overflow: 'hidden', elevation: 1 },
  pressable: { flex: 1 },
  pressed: { opacity: 0.6 },
  content: { width: '90%', alignItems: 'center' },
  glyph: { marginTop: space.xxl, marginBottom: space.xs },
  caption: { fontSize: fontSizes.caption },
});
