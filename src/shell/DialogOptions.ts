// The one record that `alert` and `confirm` take. Only `confirm` uses the cancel fields.
import { t } from '../i18n/Translator';

export type DialogOptions = {
  title?: string;
  message?: string;
  btnText?: string;
  callback?: () => void;
  cancelBtnText?: string;
  cancelCallback?: () => void;
};

export const defaultButtonText = () => t('ok');
export const defaultCancelText = () => t('cancelButton');

export const doNothing = () => {};
