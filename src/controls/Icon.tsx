// The icon font, addressed by the Font Awesome 4 names in lower camel case that the app and its data use
// (`shareAlt`, `commentingO`), mapped once to the font's own kebab-case names.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type FontName = ComponentProps<typeof FontAwesome>['name'];

// A glyph's name in lower camel case, such as `chevronLeft`.
export type Glyph = string;

const fontNames = new Map<Glyph, FontName>(
  (Object.keys(FontAwesome.glyphMap) as FontName[]).map((name) => [
    name.replace(/-([a-z0-9])/g, (_dash, next: string) => next.toUpperCase()),
    name,
  ]),
);

// The font's name for a glyph, or nothing when the font has no such glyph.
export function fontAwesomeName(glyph: Glyph): FontName | undefined {
  return fontNames.get(glyph);
}

export function hasGlyph(glyph: Glyph): boolean {
  return fontNames.has(glyph);
}

type IconProps = {
  name: Glyph;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Glyphs are decorative: the control that holds one carries the name, and a screen reader skips the
// font's private-use character.
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <FontAwesome
      aria-hidden
      // Glyphs keep their size under large text: they sit in boxes of fixed size.
      allowFontScaling={false}

      importantForAccessibility="no"

      name={fontAwesomeName(name) ?? 'question'}
      size={size}
      color={color}
      style={style}
      testID={testID}
    />
  );
}

// Loads the icon font ahead of the first icon, which otherwise draws empty until the font is in.
export function loadIconFont(): Promise<void> {
  return FontAwesome.loadFont();
}
