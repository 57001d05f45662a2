// Moving the screen reader's focus between pages. Phones do not tell which element the screen reader is
// on, so going back focuses the page's heading instead of the control that opened the page above.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

// Puts the focus back where it was; false when that element is gone.
export type FocusReturn = () => boolean;

export function focusHeading(node: unknown): void {
  if (!node) return;
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}

export function captureFocus(): FocusReturn | undefined {
  return undefined;
}

// A new stack after a rebuild: the screen reader starts on the new screen by itself.
export function focusHeadingIfLost(_node: unknown): void {}
