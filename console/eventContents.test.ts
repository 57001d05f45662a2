/*
 * Checks that sizes and deletion counts follow the language set just before each call, with its
 * decimal sign, plurals and zero counts.
 */
import { changeLocale } from '../src/i18n/Translator';
import { contentsText, sizeText } from './eventContents';

// Jest lifts this call above the imports, so the modules load with the faked device language.
jest.mock('../src/platform/deviceLocale', () => ({ deviceLanguageTag: () => 'pt-BR' }));

describe('the size of an event’s files', () => {
  it.each([
    ['pt', 0, '0 B'],
    ['pt', 1023, '1.023 B'],
    ['pt', 1024, '1 KB'],
    ['pt', 1536, '1,5 KB'],
    ['es', 5 * 1024 * 1024 + 300 * 1024, '5,3 MB'],
    ['pt', 3 * 1024 ** 3, '3 GB'],
  ] as const)('in %s, %d bytes read %s', (language, bytes, text) => {
    changeLocale(language);

    // In the es row, 5 MB and 300 KB make 5.29 MB, shown as 5,3.
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('what a deletion names', () => {
  it.each([
    ['pt', '12 fotos, 1 foto aguardando aprovação, 1 impressão, 0 convidados, 2 avisos, 25 arquivos (2 MB)'],
    ['es', '12 fotos, 1 foto esperando aprobación, 1 impresión, 0 invitados, 2 avisos, 25 archivos (2 MB)'],
  ] as const)('in %s, every kind with its count', (language, text) => {
    changeLocale(language);

    const contents = { pictures: 12, heldPictures: 1, prints: 1, guests: 0, notices: 2, files: 25 };
    expect(contentsText({ ...contents, bytes: 2 * 1024 * 1024 })).toBe(text);
  });
});
