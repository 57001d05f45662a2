// The print adjust page's touch area. Phones hand every touch to the page already and have no mouse
// wheel, so there is nothing to do here; the web build has its own file.
import type { ViewStyle } from 'react-native';

export const touchAreaStyle: ViewStyle = {};

// `onZoom` gets the change of zoom each wheel turn asks for; gives the stop.
export function listenToWheel(_target: unknown, _onZoom: (change: number) => void): () => void {
  return () => {};
}
