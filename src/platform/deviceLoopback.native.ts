// The Android emulator reaches the development machine at 10.0.2.2, its own 127.0.0.1 being the
// emulated phone; React Native Firebase maps the emulator hosts so, and the app's own requests to local
// services (the picture upload) follow the same mapping. iOS simulators share the machine's loopback.
import { Platform } from 'react-native';

const LOOPBACK = /^(https?:\/\/)(127\.0\.0\.1|localhost)(?=[:/]|$)/;

export function deviceLoopback(address: string): string {
  return Platform.OS === 'android' ? address.replace(LOOPBACK, '$110.0.2.2') : address;
}
