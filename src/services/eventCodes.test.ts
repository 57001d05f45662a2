// The one fold of event codes that the join page, the wall, the console and the functions share.
import { randomBytes } from 'node:crypto';

import {
  codeSkeleton,
  foldEventCode,
  mixesScripts,
  randomEventCode,
  weakCodeReason,
} from '../../functions/src/eventCodes';

describe('folding a typed code', () => {
  it.each([
    ['capitals and blanks around', '  DeMo \n', 'demo'],
    ['full-width letters', 'ｄｅｍｏ', 'demo'],
    ['a zero-width space inside', 'de\u200bmo', 'demo'],
    ['a soft hyphen, a joiner and a direction mark', 'd\u00ade\u200dm\u200eo', 'demo'],
    ['a no-break space at the end', 'demo\u00a0', 'demo'],
    ['a ligature', 'ﬁesta', 'fiesta'],
    ['accents kept', 'Festa-Ação', 'festa-ação'],
    ['a blank inside kept for the checks', 'a b', 'a b'],
    ['nothing', undefined, ''],
  ])('%s', (_case, typed, folded) => {
    expect(foldEventCode(typed)).toBe(folded);
    expect(foldEventCode(foldEventCode(typed))).toBe(folded);
  });
});

describe('codes that read like others', () => {
  it.each([
    ['d\u0435mo', true],
    ['dem\u03bf', true],
    ['demo', false],
    ['\u0434\u0435\u0442\u043e', false],
    ['festa-2026', false],
    ['お祝い祭り', false],
  ])('%s mixes scripts: %s', (code, mixed) => {
    expect(mixesScripts(code)).toBe(mixed);
  });

  it.each(['dem0', 'd\u0435m\u043e', 'DEMO', 'ｄｅｍｏ', 'dernо'])(
    '%s has the skeleton of "demo"',
    (code) => {
      expect(codeSkeleton(code)).toBe(codeSkeleton('demo'));
    },
  );

  it.each(['demos', 'memo', 'deno'])('%s does not', (code) => {
    expect(codeSkeleton(code)).not.toBe(codeSkeleton('demo'));
  });
});

describe('codes easy to guess', () => {
  it.each([
    ['festa', 'common'],
    ['Festa2026', 'common'],
    ['2026-casamento', 'common'],
    ['123456', 'common'],
    ['ana26', 'short'],
    ['ana-e-beto-26', undefined],
  ])('%s: %s', (code, reason) => {
    expect(weakCodeReason(code)).toBe(reason);
  });

  it('a random code is long, unguessable and never weak', () => {
    const codes = Array.from({ length: 50 }, () => randomEventCode((n) => randomBytes(n)));

    expect(new Set(codes).size).toBe(50);
    for (const code of codes) {
      expect(code).toMatch(/^[a-km-np-z2-9]{10}$/);
      expect(weakCodeReason(code)).toBeUndefined();
    }
  });
});
