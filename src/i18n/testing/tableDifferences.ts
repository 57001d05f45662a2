// How each string table differs from the Portuguese one, named so that a failing test lists what to add:
// keys it lacks or has beyond Portuguese, empty texts, and texts whose places ("%name%", "{name}") are
// not those of the Portuguese text.
type Table = Record<string, string>;

export type TableDifferences = {
  language: string;
  missing: string[];
  extra: string[];
  empty: string[];
  otherPlaces: string[];
};

const places = (text: string) => (text.match(/%\w+%|\{\w+\}/g) ?? []).sort().join(' ');

export function tableDifferences(pt: Table, tables: Record<string, Table>): TableDifferences[] {
  return Object.entries({ pt, ...tables }).map(([language, table]) => ({
    language,
    missing: Object.keys(pt).filter((key) => !Object.hasOwn(table, key)),
    extra: Object.keys(table).filter((key) => !Object.hasOwn(pt, key)),
    empty: Object.keys(table).filter((key) => !table[key]?.trim()),
    otherPlaces: Object.keys(pt).filter(
      (key) => Object.hasOwn(table, key) && places(table[key]) !== places(pt[key]),
    ),
  }));
}

export const noDifferences = (language: string): TableDifferences => ({
  language,
  missing: [],
  extra: [],
  empty: [],
  otherPlaces: [],
});
