import { changeLocale } from '../../src/i18n/Translator';
import { ct } from './consoleText';

jest.mock('../../src/platform/deviceLocale', () => ({ deviceLanguageTag: () => 'es-MX' }));

describe("the console's texts", () => {
  it.each([
    ['es-MX', 'Ingresar'],
    ['pt-BR', 'Entrar'],
    ['en-US', 'Entrar'],
  ])('in a %s browser read %s', (tag, signIn) => {
    changeLocale(tag);

    expect(ct('signIn')).toBe(signIn);
  });

  it('fill their places, and leave a place without a value as it is', () => {
    changeLocale('pt');

    expect(ct('countOfLimit', { count: 2, limit: 3 })).toBe('2 de 3');
    expect(ct('codeTaken')).toBe('O código "{code}" já é de outro evento.');
  });
});
