import { EDITOR_TEXT_KEYS } from '../../editor/buildEditorPage';
import { en } from './en';
import { es } from './es';
import { pt } from './pt';
import { noDifferences, tableDifferences } from './testing/tableDifferences';

jest.mock('../platform/deviceLocale', () => ({ deviceLanguageTag: jest.fn() }));

// A translator loaded afresh, as at the app's start, on a device with the given language.
function translatorOn(tag: string) {
  let translator: typeof import('./Translator') | undefined;
  let deviceLanguageTag: jest.Mock | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const locale: typeof import('../platform/deviceLocale') = require('../platform/deviceLocale');
    deviceLanguageTag = jest.mocked(locale.deviceLanguageTag).mockReturnValue(tag);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    translator = require('./Translator');
  });
  return { ...translator!, deviceLanguageTag: deviceLanguageTag! };
}

describe('the device language', () => {
  it.each([
    ['en-US', 'en', 'Join the event'],
    ['en-GB', 'en', 'Join the event'],
    ['fr-FR', 'fr', 'Entre no evento'],
    ['es-MX', 'es', 'Entrar en el evento'],
    ['pt-PT', 'pt', 'Entre no evento'],
    ['es', 'es', 'Entrar en el evento'],
    ['ES', 'ES', 'Entre no evento'],
    ['', '', 'Entre no evento'],
  ])('%s is the language "%s", which reads %s', (tag, language, joinEvent) => {
    const { t, Translator } = translatorOn(tag);

    expect(t('joinEvent')).toBe(joinEvent);
    expect(Translator.language).toBe(language);
  });

  it('is read once, when the translator is first used', () => {
    const { t, deviceLanguageTag } = translatorOn('es-AR');
    expect(deviceLanguageTag).not.toHaveBeenCalled();

    t('hello');
    t('join');

    expect(deviceLanguageTag).toHaveBeenCalledTimes(1);
  });
});

describe('changing the language', () => {
  it.each([
    ['es-419', '¡Hola!'],
    ['pt', 'Olá!'],
    ['fr-CA', 'Olá!'],
    ['en-AU', 'Hello!'],
  ])('to %s gives %s', (tag, hello) => {
    const { t, changeLocale } = translatorOn('pt-BR');

    changeLocale(tag);

    expect(t('hello')).toBe(hello);
  });
});

describe('looking a text up', () => {
  it('shows a key that no table holds as missing', () => {
    const { t } = translatorOn('pt-BR');

    expect(t('noSuchText' as never)).toBe('[missing {noSuchText}]');
  });

  it.each(['constructor', 'toString', '__proto__'])('finds no text for the object field %s', (key) => {
    const { t, changeLocale } = translatorOn('pt-BR');
    changeLocale(key);

    expect(t(key as never)).toBe(`[missing {${key}}]`);
  });

  it('leaves placeholders without values as they are', () => {
    const { t } = translatorOn('pt-BR');

    expect(t('loginSuccess')).toBe('Sucesso, %name%!');
  });

  it.each([
    ['pt-BR', 'youHavePrinted', { printed: 1, limit: 3 }, 'Você já imprimiu 1 de 3 fotos.'],
    ['es', 'youHavePrinted', { printed: 2 }, 'Ya impreso 2 de %limit% fotos.'],
    ['pt', 'loginSuccess', { name: 'R$& $1' }, 'Sucesso, R$& $1!'],
  ] as const)('in %s fills %s with the values given, taken as plain text', (tag, key, values, shown) => {
    const { t } = translatorOn(tag);

    expect(t(key, values)).toBe(shown);
  });
});

describe('the string tables', () => {
  // The 76 texts of the guest app's pages, and those added since: the backend's own refusals and the wall.
  const addedKeys = [
    'ok',
    'okButton',
    'oops',
    'oopsPrint',
    'turn',
    'send',
    'cancelButton',
    'eventNotFound',
    'checkTheCode',
    'okKey',
    'greeting',
    'eventCodeLabel',
    'printOwnOnly',
    'printOwnOnlyDetails',
    'wallScanToJoin',
    'wallEventCode',
    'wallPhotoOf',
    'wallQrCode',
    'wallPaused',
    'wallFirstPhoto',
    'wallNoEvent',
    // The editor page's texts.
    ...EDITOR_TEXT_KEYS,
    'cameraRefused',
    'cameraRefusedDetails',
    'libraryRefused',
    'libraryRefusedDetails',
    'openSettings',
    'notNow',
    'tooManyRequests',
    'tryAgainLater',
    // Failures said to the guest, and the password recovery.
    'deleteFailed',
    'projectorFailed',
    'rotateFailed',
    'feedFailed',
    'tryAgain',
    'printsLoadFailed',
    'recoverPassword',
    'recoverTypeEmail',
    'recoverSent',
    'recoverFailed',
    'a11yBack',
    'a11yPhotoOptions',
    'a11yPhotoNumber',
    'a11yEventCode',
    'a11yName',
    'a11yEmail',
    'a11yPassword',
    'a11yTypeACode',
    'notifyHeading',
    'notifyTitleLabel',
    'notifyTextLabel',
    'notifyUrlLabel',
    'notifyToAll',
    'notifyToOne',
    'notifyFindGuest',
    'notifyNoGuests',
    'notifyChooseGuest',
    'notifySend',
    'notifySent',
    'notifyNeedsText',
    'notifyBadUrl',
    'notifyGuestGone',
    'notifyFailed',
    'notifyLimits',
    'notifyTooMany',
    'joinOfflineTitle',
    'joinOfflineMessage',
    'joinTooManyTitle',
    'joinTooManyMessage',
    'consoleRefused',
    'exportHeading',
    'exportDownload',
    'exportStarted',
    'exportFailed',
    'countsHeading',
    'countsHour',
    'countsGuests',
    'countsPictures',
    'countsPrints',
    'countsTotal',
    'countsRefresh',
    'countsEmpty',
    'countsFailed',
    'deleteAccount',
    'deleteAccountWhat',
    'deleteAccountPicturesQuestion',
    'deleteMyPictures',
    'keepPicturesWithoutName',
    'deleteAccountPrintsNote',
    'deleteAccountForGood',
    'cancelDeleteAccount',
    'deletingAccount',
    'deleteAccountTypePassword',
    'deleteAccountPasswordFailed',
    'deleteAccountSignInAgain',
    'deleteAccountFailed',
    'accountDeleted',
    'privacyPolicy',
    'signInWithApple',
    'eventNoticesChannel',
    'waitingApproval',
    'eventArchived',
    'shareFailed',
    'postEventArchived',
    'postBlocked',
    'alreadyPostedTitle',
    'alreadyPosted',
  ];

  it('hold the 76 keys and the added ones in Portuguese', () => {
    expect(Object.keys(pt)).toHaveLength(76 + addedKeys.length);
    expect(Object.keys(pt)).toEqual(expect.arrayContaining(addedKeys));
  });

  // A failure lists, by language, the keys to add or remove and the texts to mend.
  it('hold the same keys in Portuguese, Spanish and English, each with a text and the same placeholders', () => {
    expect(tableDifferences(pt, { es, en })).toEqual(['pt', 'es', 'en'].map(noDifferences));
  });

  it.each([
    ['loginSuccess', ['%name%']],
    ['youHavePrinted', ['%printed%', '%limit%']],
    ['youHavePrintsAvailable', ['%limit%']],
  ] as const)('keep the placeholders of %s once each in every language', (key, placeholders) => {
    for (const table of [pt, es, en]) {
      for (const placeholder of placeholders) expect(table[key].split(placeholder)).toHaveLength(2);
    }
  });

  it.each([
    ['demoEvent', 'digite o código "demo"', 'introduzca el código "demo"'],
    [
      'swipeToDiscover',
      'Deslize e descubra como se divertir ao máximo com o Lu Mira',
      'Deslice y descubra cómo divertirse al máximo con Lumira',
    ],
    ['uploading', 'enviando...', 'enviando...'],
    [
      'youHavePrintsAvailable',
      'Você tem %limit% impressões disponíveis.',
      'Tiene %limit% impresiones disponibles',
    ],
    [
      'seeYouInAMinute',
      'Daqui a pouquinho é só ir buscá-la no nosso stand! A gente se vê lá (:',
      'Y en un rato puedes retirar la foto en nuestro stand! Nos encontramos allí (:',
    ],
    [
      'adjustTip',
      'Agora só falta ajustar a sua foto para garantir que todo mundo ficou bem enquadrado. Utilize um dedo para mover e dois dedos para dar zoom.',
      'Ahora sólo falta ajustar su foto para asegurarse de que todos han quedado bien encuadrados. Utilice un dedo para mover y dos dedos para cambiar el tamaño.',
    ],
    ['rotate', 'Rotacionar', 'Rotacionar'],
  ] as const)('give %s exactly', (key, portuguese, spanish) => {
    expect(pt[key]).toBe(portuguese);
    expect(es[key]).toBe(spanish);
  });
});
