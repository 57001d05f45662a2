// A page under the top one (or running in the background) is out of the screen reader's reach.
import type { ViewProps } from 'react-native';

export function coveredPageProps(covered: boolean): ViewProps {
  return covered
    ? {
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      }
    : {};
}
