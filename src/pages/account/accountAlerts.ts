// The alerts both account pages raise when the account work ends.
import { t } from '../../i18n/Translator';
import { isTooManyRequests } from '../../services/accountFailures';
import { Dialogs } from '../../shell/Dialogs';
import { firstWord, withName } from './accountEntry';

export function alertSignedUp(name: string, then: () => void): void {
  Dialogs.alert({
    title: withName(t('loginSuccess'), firstWord(name)),
    message: t('haveFun'),
    btnText: t('ok'),
    callback: then,
  });
}

// A refusal for too many requests is not the guest's mistake: it says to wait and try again.
export function alertAccountFailed(error?: unknown, then?: () => void): void {
  if (isTooManyRequests(error)) {
    Dialogs.alert({
      title: t('tooManyRequests'),
      message: t('tryAgainLater'),
      btnText: t('ok'),
      callback: then,
    });
  } else {
    Dialogs.alert({ title: t('loginFailed'), message: t('loginTryAgain'), btnText: t('ok'), callback: then });
  }
}
