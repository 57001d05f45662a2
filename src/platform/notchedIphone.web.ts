// A browser is never drawn around a notch by the app (and expo-device guesses "iPhone" from the user agent).
export function isNotchedIphone(): boolean {
  return false;
}
