// The web build's modal dialog, drawn straight into the host page: a darkening layer over the whole window
// with a centred white box. Texts are set as text, never as markup.
export type OverlayButton = { caption: string; onPress: () => void };

export type OverlayDialog = { title?: string; message?: string; buttons: OverlayButton[] };

const OVERLAY_STYLE = 'position:fixed;width:100%;height:100%;background:rgba(0,0,0,.6);top:0;left:0';

// Hidden until its height is known, then moved up by half of it.
const BOX_STYLE =
  'position:fixed;left:15%;width:70%;top:50%;visibility:hidden;box-sizing:border-box;padding:20px 15px 5px;' +
  'background:#fff;border-radius:15px;box-shadow:0 4px 18px rgba(0,0,0,.25);' +
  'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#333;font-size:15px;line-height:1.35';
const TITLE_STYLE = 'margin:0 0 10px;font-weight:bold;text-align:center;font-size:17px';
const MESSAGE_STYLE = 'margin:0 0 10px;text-align:center;white-space:pre-line';
const ROW_STYLE = 'display:flex;flex-direction:row';
const BUTTON_STYLE =
  'flex:1 1 0;min-width:0;height:40px;margin:0;padding:0 5px;border:0;background:transparent;cursor:pointer;' +
  'font:inherit;font-weight:bold;text-align:center;text-decoration:underline;color:inherit';

export function showDialogOverlay(doc: Document, dialog: OverlayDialog): HTMLElement {
  const overlay = doc.createElement('div');
  overlay.id = `alert-box-${Math.random()}`;
  overlay.setAttribute('style', OVERLAY_STYLE);

  const box = doc.createElement('div');
  box.setAttribute('style', BOX_STYLE);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');

  if (dialog.title) box.appendChild(textBlock(doc, dialog.title, TITLE_STYLE));
  if (dialog.message) box.appendChild(textBlock(doc, dialog.message, MESSAGE_STYLE));

  const row = doc.createElement('div');
  row.setAttribute('style', ROW_STYLE);
  let answered = false;
  for (const button of dialog.buttons) {
    const element = doc.createElement('button');
    element.type = 'button';
    element.setAttribute('style', BUTTON_STYLE);
    element.textContent = button.caption;
    element.addEventListener('click', () => {
      if (answered) return;
      answered = true;
      // Gone before the operation runs, so the operation may open the next dialog or change pages.
      overlay.remove();
      try {
        button.onPress();
      } finally {
        box.replaceChildren();
      }
    });
    row.appendChild(element);
  }
  box.appendChild(row);
  overlay.appendChild(box);
  doc.body.appendChild(overlay);

  box.style.marginTop = `${-box.offsetHeight / 2}px`;
  box.style.visibility = 'visible';
  return overlay;
}

function textBlock(doc: Document, text: string, style: string): HTMLElement {
  const block = doc.createElement('div');
  block.setAttribute('style', style);
  block.textContent = text;
  return block;
}
