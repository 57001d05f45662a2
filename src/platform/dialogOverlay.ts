// The web build's modal dialog, drawn straight into the host page: a darkening layer over the whole window
// with a centred white box. Texts are set as text, never as markup. It holds the keyboard while it is
// open: the focus starts on its first button, Tab stays among its buttons, and Escape presses its cancel
// button (the first of two) or its only button.
import { colors } from '../theme/tokens';

export type OverlayButton = { caption: string; onPress: () => void };

export type OverlayDialog = { title?: string; message?: string; buttons: OverlayButton[] };

const OVERLAY_STYLE = `position:fixed;width:100%;height:100%;background:${colors.dialogScrim};top:0;left:0`;

// Hidden until its height is known, then moved up by half of it.
const BOX_STYLE =
  'position:fixed;left:15%;width:70%;top:50%;visibility:hidden;box-sizing:border-box;padding:20px 15px 5px;' +
  `background:${colors.surface};border-radius:15px;box-shadow:0 4px 18px ${colors.dialogShadow};` +
  `font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:${colors.dialogText};font-size:15px;line-height:1.35`;
const TITLE_STYLE = 'margin:0 0 10px;font-weight:bold;text-align:center;font-size:17px';
const MESSAGE_STYLE = 'margin:0 0 10px;text-align:center;white-space:pre-line';
const ROW_STYLE = 'display:flex;flex-direction:row';
const BUTTON_STYLE =
  'flex:1 1 0;min-width:0;height:40px;margin:0;padding:0 5px;border:0;background:transparent;cursor:pointer;' +
  'font:inherit;font-weight:bold;text-align:center;text-decoration:underline;color:inherit';

// Open dialogs, the newest last: only the newest takes keys.
const openDialogs: HTMLElement[] = [];
let dialogsShown = 0;

const isNewest = (overlay: HTMLElement) => openDialogs.filter((open) => open.isConnected).at(-1) === overlay;

export function showDialogOverlay(doc: Document, dialog: OverlayDialog): HTMLElement {
  const overlay = doc.createElement('div');
  overlay.id = `alert-box-${Math.random()}`;
  overlay.setAttribute('style', OVERLAY_STYLE);

  const box = doc.createElement('div');
  box.setAttribute('style', BOX_STYLE);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');

  // Ids of their own: the page finds dialogs by the overlay's id prefix.
  const textId = `lumira-dialog-${++dialogsShown}`;
  const title = dialog.title ? textBlock(doc, dialog.title, TITLE_STYLE, `${textId}-title`) : undefined;
  const message = dialog.message
    ? textBlock(doc, dialog.message, MESSAGE_STYLE, `${textId}-message`)
    : undefined;
  // Named by its title, described by its message; a dialog without a title is named by its message.
  if (title) box.setAttribute('aria-labelledby', title.id);
  if (message) box.setAttribute(title ? 'aria-describedby' : 'aria-labelledby', message.id);
  if (title) box.appendChild(title);
  if (message) box.appendChild(message);

  // Where the focus goes back to once the dialog has been answered.
  const focusedBefore = doc.activeElement as HTMLElement | null;
  const row = doc.createElement('div');
  row.setAttribute('style', ROW_STYLE);
  let answered = false;
  const buttons = dialog.buttons.map((button) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.setAttribute('style', BUTTON_STYLE);
    element.textContent = button.caption;
    element.addEventListener('click', () => {
      if (answered) return;
      answered = true;
      // Gone before the operation runs, so the operation may open the next dialog or change pages.
      overlay.remove();
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      openDialogs.splice(openDialogs.indexOf(overlay), 1);
      if (focusedBefore?.isConnected && focusedBefore !== doc.body)
        focusedBefore.focus({ preventScroll: true });
      try {
        button.onPress();
      } finally {
        box.replaceChildren();
      }
    });
    row.appendChild(element);
    return element;
  });
  box.appendChild(row);
  overlay.appendChild(box);

  const onKey = (event: KeyboardEvent) => {
    if (!isNewest(overlay)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      buttons[0]?.click();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length]?.focus();
    }
  };
  // A click or a script that moves the focus out of the newest dialog brings it back.
  const onFocusIn = (event: FocusEvent) => {
    if (isNewest(overlay) && !overlay.contains(event.target as Node)) buttons[0]?.focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn, true);
  openDialogs.push(overlay);
  doc.body.appendChild(overlay);

  box.style.marginTop = `${-box.offsetHeight / 2}px`;
  box.style.visibility = 'visible';
  buttons[0]?.focus({ preventScroll: true });
  return overlay;
}

function textBlock(doc: Document, text: string, style: string, id: string): HTMLElement {
  const block = doc.createElement('div');
  block.setAttribute('style', style);
  block.id = id;
  block.textContent = text;
  return block;
}
