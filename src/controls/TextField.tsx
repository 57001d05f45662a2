// The app's single-line text entry: a white, fully rounded field with a round "OK" button at its right end
// (or the caller's glyph in its place).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { t } from '../i18n/Translator';
import { readableTextOn } from '../theme/contrast';
import { borderWidths, colors, controlSizes, fontSizes, fontWeights } from '../theme/tokens';

export type TextFieldProps = {
  width?: number;
  placeholder?: string;
  // The field's name for screen readers, which a placeholder is not once text is typed.
  label?: string;
  // Marks a rejected entry: used for both the typed text and the placeholder.
  invalidColor?: string;
  onChange?: (text: string) => void;
  onFocus?: () => void;
  // The keyboard's return key and the "OK" button submit alike.
  onPress?: () => void;
  password?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  defaultValue?: string;
  editable?: boolean;
  // Receives the entry's handle, through which a page focuses and blurs it.
  fieldRef?: (field: TextInput | null) => void;
  appendIcon?: ReactNode;
  mainColor?: string;
  textColor?: string;
  testID?: string;
};

const TEXT_COLOR = colors.text;
const PLACEHOLDER_COLOR = colors.placeholder;
// Large text grows the entry's text and the "OK" caption only as far as the 59-high field holds them.
const ENTRY_MAX_SCALE = 1.5;
const OK_MAX_SCALE = 1.2;

export function TextField({
  width,
  placeholder,
  label,
  invalidColor,
  onChange,
  onFocus,
  onPress,
  password,
  autoCorrect,
  autoCapitalize,
  keyboardType,
  returnKeyType,
  defaultValue,
  editable,
  fieldRef,
  appendIcon,
  mainColor,
  textColor,
  testID,
}: TextFieldProps) {
  return (
    <View style={[styles.container, { width }]}>
      <TextInput
        ref={fieldRef}
        testID={testID}
        aria-label={label}
        aria-invalid={invalidColor !== undefined}
        style={[styles.entry, { color: invalidColor ?? TEXT_COLOR }]}
        placeholder={placeholder}
        placeholderTextColor={invalidColor ?? PLACEHOLDER_COLOR}
        underlineColorAndroid="transparent"
        maxFontSizeMultiplier={ENTRY_MAX_SCALE}
        onChangeText={onChange}
        onFocus={onFocus}
        onSubmitEditing={onPress}
        secureTextEntry={password}
        autoCorrect={autoCorrect}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        defaultValue={defaultValue}
        editable={editable}
      />
      {appendIcon !== undefined ? (
        appendIcon
      ) : (
        <Pressable
          role="button"
          onPress={onPress}
          style={[styles.okButton, mainColor !== undefined && { backgroundColor: mainColor }]}
        >
          <Text
            style={[
              styles.okCaption,
              textColor !== undefined && {
                color: mainColor === undefined ? textColor : readableTextOn(mainColor, textColor),
              },
            ]}
            maxFontSizeMultiplier={OK_MAX_SCALE}
          >
            {t('okKey')}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const FIELD_RADIUS = 29;
const TEXT_INSET = 23;
// The ok button fills the field's rounded end inside its border.
const OK_SIDE = controlSizes.field - 2 * borderWidths.thin;
const OK_RADIUS = FIELD_RADIUS - borderWidths.thin;

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  entry: {
    width: '100%',
    height: controlSizes.field,
    backgroundColor: colors.surface,
    borderRadius: FIELD_RADIUS,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    fontSize: fontSizes.headline,
    paddingHorizontal: TEXT_INSET,
  },
  okButton: {
    position: 'absolute',
    top: borderWidths.thin,
    right: borderWidths.thin,
    width: OK_SIDE,
    height: OK_SIDE,
    borderRadius: OK_RADIUS,
  },
  okCaption: {
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.title,
    lineHeight: OK_SIDE,
    textAlign: 'center',
  },
});
