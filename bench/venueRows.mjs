// The wall's and the console's rows at three event sizes (bench/venueScale.bench.ts): each opening's time,
// 30,000 pictures against 300 held to 1.3x, and the documents an opening reads held under 200.
import { ms, shown, times, underLimit } from './rows.mjs';

export const OPENING_RATIO_BUDGET = 1.3;
export const OPENING_READS_BUDGET = 200;

export function venueRows(venue) {
  const bySize = new Map(venue.rows.map((row) => [row.size, row]));
  const first = bySize.get(300);
  const last = bySize.get(30000);
  const ratioRow = (what, key) =>
    underLimit({
      measure: `${what} at 30,000 pictures against 300`,
      app: last[key] / first[key],
      limit: OPENING_RATIO_BUDGET,
      format: times,
    });
  const readsRow = (what, key) => ({
    ...underLimit({
      measure: `document reads per ${what} opening, most of 300 / 3,000 / 30,000 pictures`,
      app: Math.max(...venue.rows.map((size) => size[key])),
      limit: OPENING_READS_BUDGET,
      format: (reads) => String(reads),
      below: true,
    }),
    floor: venue.rows.map((size) => size[key]).join(' / '),
  });
  return [
    ...venue.rows.flatMap((size) => [
      shown({
        measure: `projector wall of ${size.size.toLocaleString('en')} pictures: opening to its first picture (median of ${size.wallTimes.length})`,
        app: ms(size.wallFirstMs),
      }),
      shown({
        measure: `console of ${size.size.toLocaleString('en')} pictures: opening the moderation grid to its first tile (median of ${size.consoleTimes.length})`,
        app: ms(size.consoleFirstMs),
      }),
    ]),
    ratioRow("the wall's first picture", 'wallFirstMs'),
    ratioRow("the console's first tile", 'consoleFirstMs'),
    readsRow('wall', 'wallReads'),
    readsRow('console', 'consoleReads'),
  ];
}
