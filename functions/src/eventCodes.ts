// Event codes as people read them: one fold for the join page, the wall, the console and the functions.
// This module imports nothing, so every build (the app's, the functions') takes it as it is.

// Characters that draw nothing: format and control characters (zero-width spaces and joiners, soft
// hyphens, direction marks), the Hangul fillers and the combining grapheme joiner.
const INVISIBLE = /[\p{Cf}\p{Cc}\u034f\u115f\u1160\u3164\uffa0\u180e]/gu;

// Full-width and compatibility forms become the plain letters (NFKC), capitals small letters, the
// invisible characters go and so do blanks around. A blank inside stays, for the checks to refuse.
// Folding twice gives the same code.
export function foldEventCode(typed: string | undefined | null): string {
  if (typeof typed !== 'string') return '';
  return typed.normalize('NFKC').toLowerCase().normalize('NFKC').replace(INVISIBLE, '').trim();
}

// Scripts a code's letters may come from, one per code; Japanese writes with three at once.
const SCRIPTS: [name: string, letters: RegExp][] = [
  ['latin', /\p{Script=Latin}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['greek', /\p{Script=Greek}/u],
  ['japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['hangul', /\p{Script=Hangul}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['hebrew', /\p{Script=Hebrew}/u],
];

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, letters]) => letters.test(letter))?.[0] ?? 'other';
}

// A folded code whose letters come from more than one script ("dеmo" with a Cyrillic "е").
export function mixesScripts(code: string): boolean {
  const scripts = new Set([...code].filter((c) => /\p{L}/u.test(c)).map(scriptOf));
  return scripts.size > 1;
}

// Cyrillic and Greek letters drawn like Latin ones, and digits drawn like letters, each to the Latin
// letter it is read as. Small on purpose: the look-alikes of the scripts guests use.
const LOOKALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  і: 'i',
  ї: 'i',
  ј: 'j',
  һ: 'h',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ɡ: 'g',
  ı: 'i',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  γ: 'y',
  ω: 'w',
  ϲ: 'c',
  ϳ: 'j',
  '0': 'o',
  '1': 'l',
  '5': 's',
  '8': 'b',
  _: '-',
};

// What a folded code looks like: two codes with the same skeleton read alike ("demo", "dеmo", "dem0").
export function codeSkeleton(code: string): string {
  return [...foldEventCode(code).normalize('NFD').replace(/\p{M}/gu, '')]
    .map((c) => LOOKALIKES[c] ?? c)
    .join('')
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w');
}

// Codes that anyone would try first: short ones and the words a party is named with.
const COMMON_CODES = new Set([
  'festa',
  'fiesta',
  'party',
  'evento',
  'event',
  'casamento',
  'boda',
  'wedding',
  'aniversario',
  'cumpleanos',
  'birthday',
  'formatura',
  'graduacion',
  'demo',
  'teste',
  'test',
  'lumira',
  'fotos',
  'photos',
  'noivos',
  'novios',
  'bodas',
  'show',
  'baile',
  'churrasco',
  'natal',
  'navidad',
  'reveillon',
  'ano-novo',
  'empresa',
  'confra',
  'encontro',
  'convite',
  'invite',
  'amigos',
  'familia',
  '1234',
  '12345',
  '123456',
  'abc',
  'abcd',
  'qwerty',
  'senha',
  'password',
]);

export const SAFE_CODE_LENGTH = 8;

// Why a code is easy to guess, if it is: too short, or a common word (a year or a number added to one
// counts as that word).
export function weakCodeReason(code: string): 'short' | 'common' | undefined {
  const folded = foldEventCode(code);
  const word = folded.replace(/[-_]?\d+$/, '').replace(/^\d+[-_]?/, '');
  if (COMMON_CODES.has(folded) || COMMON_CODES.has(word) || /^\d+$/.test(folded)) return 'common';
  if ([...folded].length < SAFE_CODE_LENGTH) return 'short';
  return undefined;
}

// Letters and digits nobody misreads: no 0/o, 1/l/i.
const RANDOM_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

// A code of the given length from a source of random bytes (crypto.getRandomValues in browsers,
// crypto.randomBytes in Node).
export function randomEventCode(randomBytes: (count: number) => Uint8Array, length = 10): string {
  let code = '';
  while (code.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // Bytes past the last whole multiple of the alphabet's size would favour its first letters.
      if (byte >= 256 - (256 % RANDOM_ALPHABET.length)) continue;
      code += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
      if (code.length === length) break;
    }
  }
  return code;
}
