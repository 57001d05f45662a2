// Phones: the photo area needs no style of the host page.
import type { StyleProp, ViewStyle } from 'react-native';

export const photoAreaStyle: StyleProp<ViewStyle> = undefined;
