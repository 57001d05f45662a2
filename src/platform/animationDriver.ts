import { Platform } from 'react-native';

// Phones run transitions in the native animation engine; react-native-web has none and animates in JS.
export const useNativeDriver = Platform.OS !== 'web';
