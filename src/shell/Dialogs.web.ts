// The web build: Alert.alert does nothing in a browser, so the dialog is drawn into the host page.
import { showDialogOverlay } from '../platform/dialogOverlay';
import { defaultButtonText, defaultCancelText, doNothing, type DialogOptions } from './DialogOptions';

function alert({ title, message, btnText = defaultButtonText(), callback = doNothing }: DialogOptions) {
  showDialogOverlay(document, { title, message, buttons: [{ caption: btnText, onPress: callback }] });
}

// The cancel button comes first, the confirm button second.
function confirm({
  title,
  message,
  btnText = defaultButtonText(),
  callback = doNothing,
  cancelBtnText = defaultCancelText(),
  cancelCallback = doNothing,
}: DialogOptions) {
  showDialogOverlay(document, {
    title,
    message,
    buttons: [
      { caption: cancelBtnText, onPress: cancelCallback },
      { caption: btnText, onPress: callback },
    ],
  });
}

export const Dialogs = { alert, confirm };
