// The wall's and the console's rows at three event sizes (bench/venueScale.bench.ts): each opening's time,
// 30,000 pictures against 300 held to 1.3x, and the documents an opening reads held under 200. The ratio
// is the median of each round's own, its two openings a few seconds apart on the same machine's load. The
// wall's growth is held against its floor's between the same sizes: the raw SDK's first snapshot of the
// wall's query, which the emulator answers by scanning the event where production reads an index.
import { median, ms, shown, times, underLimit } from './rows.mjs';

export const OPENING_RATIO_BUDGET = 1.3;
export const OPENING_READS_BUDGET = 200;

export function venueRows(venue) {
  const bySize = new Map(venue.rows.map((row) => [row.size, row]));
  const first = bySize.get(300);
  const last = bySize.get(30000);
  const growths = (key) => last[key].map((value, round) => value / first[key][round]);
  const roundRatio = (key) => median(growths(key));
  const wallGrowths = growths('wallTimes');
  const floorGrowths = growths('floorTimes');
  const againstFloorGrowth = median(wallGrowths.map((growth, round) => growth / floorGrowths[round]));
  const fromCache = venue.rows.reduce((count, size) => count + size.floorFromCache.filter(Boolean).length, 0);
  const ratioRow = (what, key, floor) =>
    underLimit({
      measure: `${what} at 30,000 pictures against 300 (median of ${last[key].length} rounds' ratios)`,
      app: roundRatio(key),
      limit: OPENING_RATIO_BUDGET,
      format: times,
      floor,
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
        floor: `${ms(size.floorFirstMs)} (page load to the raw SDK's first snapshot of the wall's newest 60)`,
      }),
      shown({
        measure: `console of ${size.size.toLocaleString('en')} pictures: opening the moderation grid to its first tile (median of ${size.consoleTimes.length})`,
        app: ms(size.consoleFirstMs),
      }),
    ]),
    {
      measure: `the wall's first picture at 30,000 pictures against 300, its growth against its floor's (median of ${wallGrowths.length} rounds' ratios)`,
      app: `${times(median(wallGrowths))} (the wall's growth)`,
      floor: `${times(median(floorGrowths))} (the raw SDK's first snapshot of the wall's newest 60 projector pictures, no account${fromCache ? `, ${fromCache} of ${venue.rows.length * floorGrowths.length} from its cache` : ''}); Admin SDK alone: ${times(roundRatio('queryTimes'))} (the wall's two queries: the newest ${ms(first.newestQueryMs)} and ${ms(last.newestQueryMs)}, the changed ${ms(first.changedQueryMs)} and ${ms(last.changedQueryMs)})`,
      ratio: times(againstFloorGrowth),
      budget: `<= ${times(OPENING_RATIO_BUDGET)}`,
      pass: againstFloorGrowth <= OPENING_RATIO_BUDGET,
    },
    ratioRow("the console's first tile", 'consoleTimes'),
    readsRow('wall', 'wallReads'),
    readsRow('console', 'consoleReads'),
  ];
}
