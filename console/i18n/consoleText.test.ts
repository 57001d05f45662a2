/*
 * Checks the console's lookups against its real string tables: plain texts, texts with places,
 * times of day and counts. The language is state shared through the translator, so the tests that
 * read a text set it with changeLocale first.
 */
import { changeLocale } from '../../src/i18n/Translator';
import { noDifferences, tableDifferences } from '../../src/i18n/testing/tableDifferences';
import { ct, timeText } from './consoleText';
import { countText } from './countText';
import { en } from './en';
import { es } from './es';
import { pt } from './pt';

jest.mock('../../src/platform/deviceLocale', () => ({ deviceLanguageTag: () => 'es-MX' }));

describe("the console's texts", () => {
  it.each([
    ['es-MX', 'Ingresar'],
    ['pt-BR', 'Entrar'],
    ['en-US', 'Sign in'],
    ['fr-FR', 'Entrar'],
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

describe("the console's string tables", () => {
  // A failure lists, by language, the keys to add or remove and the texts to mend.
  it('hold the same keys in Portuguese, Spanish and English, each with a text and the same places', () => {
    // Portuguese is the table the other two are compared with, and the result has an entry per
    // language in the order pt, es, en.
    expect(tableDifferences(pt, { es, en })).toEqual(['pt', 'es', 'en'].map(noDifferences));
  });

  // The English pattern takes the hour with or without a leading zero, and \s also matches the
  // narrow no-break space that some locale data puts before PM.
  it.each([
    ['pt', /^21:05$/],
    ['en', /^0?9:05\sPM$/],
    ['fr', /^21:05$/],
  ])('write a time of day in %s as %s', (language, time) => {
    changeLocale(language);

    expect(timeText(new Date(2026, 11, 24, 21, 5).getTime())).toMatch(time);
  });
});

describe('the console’s texts of a count', () => {
  // Only a count of exactly 1 can take the singular, so 0 reads "0 pedidos".
  it.each([
    ['pt', 'requests', 1, '1 pedido'],
    ['pt', 'requests', 2, '2 pedidos'],
    ['pt', 'requests', 0, '0 pedidos'],
    ['pt', 'pictures', 1, '1 foto'],
    ['pt', 'selected', 1, '1 selecionada'],
    ['es', 'selected', 1, '1 seleccionada'],
    ['es', 'requests', 5, '5 pedidos'],
    ['pt', 'countNoLimit', 1, '1 (sem limite)'],
    ['en', 'requests', 1, '1 request'],
    ['en', 'pictures', 3, '3 photos'],
  ] as const)('in %s, %s with %d reads %s', (language, key, count, text) => {
    changeLocale(language);

    expect(countText(key, count)).toBe(text);
  });
});
