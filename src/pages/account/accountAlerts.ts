// The alerts both account pages raise when the account work ends.
import { t } from '../../i18n/Translator';
import { Dialogs } from '../../shell/Dialogs';
import { firstWord, withName } from './accountEntry';

export function alertSignedUp(name: string, then: () => void): void {
  Dialogs.alert({
    title: withName(t('loginSuccess'), firstWord(name)),
    message: t('haveFun'),
    btnText: 'ok',
    callback: then,
  });
}

export function alertAccountFailed(): void {
  Dialogs.alert({ title: t('loginFailed'), message: t('loginTryAgain'), btnText: 'ok' });
}
