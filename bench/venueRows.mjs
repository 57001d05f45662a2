// The wall's and the console's rows at three event sizes (bench/venueScale.bench.ts). Each row carries
// its budget and whether the run held it.
export const OPENING_RATIO_BUDGET = 1.3;
export const OPENING_READS_BUDGET = 200;

const ms = (value) => `${value.toFixed(1)} ms`;
const held = (pass) => (pass ? 'holds' : 'misses');

export function venueRows(venue) {
  const bySize = new Map(venue.rows.map((row) => [row.size, row]));
  const first = bySize.get(300);
  const last = bySize.get(30000);
  const row = (measure, app, budget, pass) => ({
    measure,
    pass,
    cells: [measure, app, '-', '-', '-', '-', pass === undefined ? budget : `${budget} (${held(pass)})`],
  });
  const ratioRow = (what, key) => {
    const ratio = last[key] / first[key];
    return row(
      `${what} at 30,000 pictures against 300`,
      `${ratio.toFixed(2)}x`,
      `${OPENING_RATIO_BUDGET}x`,
      ratio <= OPENING_RATIO_BUDGET,
    );
  };
  const readsRow = (what, key) =>
    row(
      `document reads per ${what} opening, 300 / 3,000 / 30,000 pictures`,
      venue.rows.map((size) => size[key]).join(' / '),
      `< ${OPENING_READS_BUDGET}`,
      venue.rows.every((size) => size[key] < OPENING_READS_BUDGET),
    );
  return [
    ...venue.rows.flatMap((size) => [
      row(
        `projector wall of ${size.size.toLocaleString('en')} pictures: opening to its first picture (median of ${size.wallTimes.length})`,
        ms(size.wallFirstMs),
        '-',
      ),
      row(
        `console of ${size.size.toLocaleString('en')} pictures: opening the moderation grid to its first tile (median of ${size.consoleTimes.length})`,
        ms(size.consoleFirstMs),
        '-',
      ),
    ]),
    ratioRow("the wall's first picture", 'wallFirstMs'),
    ratioRow("the console's first tile", 'consoleFirstMs'),
    readsRow('wall', 'wallReads'),
    readsRow('console', 'consoleReads'),
  ];
}
