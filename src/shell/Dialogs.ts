// Phones: the platform's own modal dialog. It cannot be dismissed by touching outside it or by the back
// button, so the answer always comes through one of its buttons.
import { Alert } from 'react-native';

import { defaultButtonText, defaultCancelText, doNothing, type DialogOptions } from './DialogOptions';

function alert({ title = '', message, btnText = defaultButtonText(), callback = doNothing }: DialogOptions) {
  Alert.alert(title, message, [{ text: btnText, onPress: callback }], { cancelable: false });
}

// The confirm button comes first, the cancel button second.
function confirm({
  title = '',
  message,
  btnText = defaultButtonText(),
  callback = doNothing,
  cancelBtnText = defaultCancelText(),
  cancelCallback = doNothing,
}: DialogOptions) {
  Alert.alert(
    title,
    message,
    [
      { text: btnText, onPress: callback },
      { text: cancelBtnText, onPress: cancelCallback },
    ],
    { cancelable: false },
  );
}

export const Dialogs = { alert, confirm };
