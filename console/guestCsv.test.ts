/*
 * Checks csvCell on single values and guestCsv on a whole file. The cell cases pin the order of
 * escaping: the apostrophe goes in first, and its presence then puts the cell in quotes.
 */
import { changeLocale } from '../src/i18n/Translator';
import type { GuestRow } from '../src/services/GuestListService';
import { csvCell, guestCsv } from './guestCsv';

jest.mock('../src/platform/deviceLocale', () => ({ deviceLanguageTag: () => 'pt-BR' }));

describe('a cell of the guest list', () => {
  // "-2+3" as a string gains an apostrophe and quotes, while the number 12 has nothing to escape
  // and stays bare.
  it.each([
    ['Ana', 'Ana'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+5511999', `"'+5511999"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['Silva, Ana', '"Silva, Ana"'],
    ['Ana "Festa"', '"Ana ""Festa"""'],
    ['linha\nnova', '"linha\nnova"'],
    [12, '12'],
  ] as const)('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the guest list as CSV', () => {
  it('has a header and a line per guest, in the console language', () => {
    changeLocale('pt');
    const guests: GuestRow[] = [
      { uid: 'a', name: '=cmd', kind: 'anonymous', joinedAt: null, photos: 2, prints: 1, blocked: true },
      { uid: 'b', name: 'Bia', kind: 'google', joinedAt: null, photos: 0, prints: 0, blocked: false },
    ];

    // A null joinedAt leaves the third cell empty, so the expected text holds no date that would
    // vary with the machine's time zone.
    expect(guestCsv(guests)).toBe(
      '\uFEFFNome,Conta,Entrou em,Fotos,Impressões,Bloqueado\r\n' +
        `"'=cmd",Anônima,,2,1,sim\r\n` +
        'Bia,Google,,0,0,não\r\n',
    );
  });
});
