// Moving the keyboard and screen-reader focus between pages of the web build.
export type FocusReturn = () => boolean;

// A heading takes focus from script only, never from Tab, and shows no focus ring: it is where a screen
// reader starts reading, not a control.
export function focusHeading(node: unknown): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }

  element.focus({ preventScroll: true });
}

export function captureFocus(): FocusReturn | undefined {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return undefined;
  return () => {
    if (!element.isConnected || element.closest('[inert]')) return false;
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  };
}

// When the stack was rebuilt, the focused control went with the old pages.
export function focusHeadingIfLost(node: unknown): void {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) focusHeading(node);
}
