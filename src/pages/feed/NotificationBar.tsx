import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon, hasGlyph, type Glyph } from '../../controls/Icon';
import { colors, fontSizes, radii, space } from '../../theme/tokens';

export type NotificationBarProps = {
  text?: string;
  icon?: string;
  action: () => void;
};

// Notifications name their glyph as the app does (`commentingO`); one the font lacks shows as a comment.
export function notificationGlyph(icon: string | undefined): Glyph {
  return icon && hasGlyph(icon) ? icon : 'comment';
}

// The newest notification, laid over the bottom of the feed's header picture.
export function NotificationBar({ text, icon, action }: NotificationBarProps) {
  return (
    <TouchableOpacity
      testID="notification_bar"
      accessibilityRole="button"
      activeOpacity={0.9}
      onPress={action}
      style={styles.bar}
    >
      <View style={styles.row}>
        <View style={styles.glyphBox}>
          <Icon
            testID="notification_glyph"
            name={notificationGlyph(icon)}
            size={GLYPH_SIZE}
            color={colors.onColor}
          />
        </View>
        <Text style={styles.text}>{text}</Text>
      </View>
    </TouchableOpacity>
  );
}

const GLYPH_SIZE = 24;
const BAR_HEIGHT = 70;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: space.m,
    left: '2.5%',
    width: '95%',
    borderRadius: radii.l,
    overflow: 'hidden',
  },
  // At least 70 high: the bar grows with large text instead of clipping it.
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.notice },
  glyphBox: {
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    marginRight: space.m,
    backgroundColor: colors.noticeGlyphBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: fontSizes.notice, marginRight: space.m },
});
