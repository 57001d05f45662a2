import { changeLocale } from '../../src/i18n/Translator';
import { ct } from './consoleText';
import { countText } from './countText';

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

describe('the console’s texts of a count', () => {
  it.each([
    ['pt', 'requests', 1, '1 pedido'],
    ['pt', 'requests', 2, '2 pedidos'],
    ['pt', 'requests', 0, '0 pedidos'],
    ['pt', 'pictures', 1, '1 foto'],
    ['pt', 'selected', 1, '1 selecionada'],
    ['es', 'selected', 1, '1 seleccionada'],
    ['es', 'requests', 5, '5 pedidos'],
    ['pt', 'countNoLimit', 1, '1 (sem limite)'],
  ] as const)('in %s, %s with %d reads %s', (language, key, count, text) => {
    changeLocale(language);

    expect(countText(key, count)).toBe(text);
  });
});
