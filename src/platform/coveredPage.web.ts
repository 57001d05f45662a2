// A page under the top one (or running in the background) is out of the screen reader's reach, and inert
// so that Tab never lands on its controls.
import type { ViewProps } from 'react-native';

export function coveredPageProps(covered: boolean): ViewProps {
  return covered ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}
