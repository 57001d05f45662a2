// The one record that `alert` and `confirm` take. Only `confirm` uses the cancel fields.
export type DialogOptions = {
  title?: string;
  message?: string;
  btnText?: string;
  callback?: () => void;
  cancelBtnText?: string;
  cancelCallback?: () => void;
};

export const DEFAULT_BUTTON_TEXT = 'ok';
export const DEFAULT_CANCEL_TEXT = 'cancelar';

export const doNothing = () => {};
