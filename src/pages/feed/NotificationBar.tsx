import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

export type NotificationBarProps = {
  text?: string;
  icon?: string;
  action: () => void;
};

type GlyphName = keyof typeof FontAwesome.glyphMap;

// Notifications name their glyph in lower camel case (`commentingO`, `battery4`, `html5`); the font
// uses Font Awesome 4's kebab-case names. Anything the font lacks shows as a comment.
export function notificationGlyph(icon: string | undefined): GlyphName {
  if (!icon) return 'comment';
  const kebab = icon.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  // A trailing number is its own word in some names (battery-4) and not in others (html5).
  const candidates = [kebab, kebab.replace(/([a-z])(\d)/g, '$1-$2')];
  const found = candidates.find((name) => Object.prototype.hasOwnProperty.call(FontAwesome.glyphMap, name));
  return (found as GlyphName | undefined) ?? 'comment';
}

// The newest notification, laid over the bottom of the feed's header picture.
export function NotificationBar({ text, icon, action }: NotificationBarProps) {
  return (
    <TouchableOpacity testID="notification_bar" activeOpacity={0.9} onPress={action} style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.glyphBox}>
          <FontAwesome testID="notification_glyph" name={notificationGlyph(icon)} size={24} color="#fff" />
        </View>
        <Text style={styles.text}>{text}</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 10,
    left: '2.5%',
    width: '95%',
    borderRadius: 10,
    overflow: 'hidden',
  },
  row: { height: 70, flexDirection: 'row', alignItems: 'center', backgroundColor: '#efefef' },
  glyphBox: {
    width: 70,
    height: 70,
    marginRight: 10,
    backgroundColor: '#222',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontSize: 17, marginRight: 10 },
});
