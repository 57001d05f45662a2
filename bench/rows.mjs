// The bench's rows and their budgets. Each bench file measures its figures and reports them as rows with
// reportRows('name', [...]); bench/run.mjs prints every file's rows in one table and fails the run when a
// row misses its budget. A row is { measure, app, floor, ratio, budget, pass }: texts, and pass true (the
// budget holds), false (it misses) or null (the row has no budget). againstFloor and underLimit build the
// two kinds of row that most figures need.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Every part of the bench runs from the project's folder (Playwright's loader takes this module as
// CommonJS, where import.meta is not there).
export const rowsDir = path.resolve('.run', 'bench', 'rows');

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number} value */
export const ms = (value) => `${value.toFixed(1)} ms`;
/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @param {number} value */
export const times = (value) => `${value.toFixed(2)}x`;

/**
 * @typedef {{ measure: string, app: string, floor: string, ratio: string, budget: string, pass: boolean | null }} Row
 */

/**
 * A figure next to its floor, held to `limit` times the floor (no limit: shown, not held).
 * @param {{ measure: string, app: number, floor: number, floorNote: string, limit?: number,
 *   format?: (value: number) => string }} row
 * @returns {Row}
 */
export function againstFloor({ measure, app, floor, floorNote, limit, format = ms }) {
  const ratio = app / floor;
  return {
    measure,
    app: format(app),
    floor: `${format(floor)} (${floorNote})`,
    ratio: times(ratio),
    budget: limit === undefined ? '-' : `${limit}x`,
    pass: limit === undefined ? null : ratio <= limit,
  };
}

/**
 * A figure held at or under `limit` (below: strictly under it).
 * @param {{ measure: string, app: number, limit: number, format: (value: number) => string,
 *   below?: boolean, floor?: string }} row
 * @returns {Row}
 */
export function underLimit({ measure, app, limit, format, below = false, floor = '-' }) {
  return {
    measure,
    app: format(app),
    floor,
    ratio: '-',
    budget: `${below ? '<' : '<='} ${format(limit)}`,
    pass: below ? app < limit : app <= limit,
  };
}

/**
 * A figure shown without a budget.
 * @param {{ measure: string, app: string, floor?: string, ratio?: string }} row
 * @returns {Row}
 */
export function shown({ measure, app, floor = '-', ratio = '-' }) {
  return { measure, app, floor, ratio, budget: '-', pass: null };
}

/**
 * Writes a bench file's rows, under its own name, for bench/run.mjs to print.
 * @param {string} name
 * @param {Row[]} rows
 */
export function reportRows(name, rows) {
  mkdirSync(rowsDir, { recursive: true });
  writeFileSync(path.join(rowsDir, `${name}.json`), JSON.stringify(rows, null, 2));
}

export function clearRows() {
  rmSync(rowsDir, { recursive: true, force: true });
}

/**
 * Every reported file's rows: the names in `order` first, the others after them by name.
 * @param {string[]} order
 * @returns {{ name: string, rows: Row[] }[]}
 */
export function readRows(order = []) {
  let files;
  try {
    files = readdirSync(rowsDir).filter((file) => file.endsWith('.json'));
  } catch {
    return [];
  }
  const names = files.map((file) => file.slice(0, -'.json'.length));
  const rank = (name) => (order.includes(name) ? order.indexOf(name) : order.length);
  names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  return names.map((name) => ({
    name,
    rows: JSON.parse(readFileSync(path.join(rowsDir, `${name}.json`), 'utf8')),
  }));
}

const mark = (pass) => (pass === null ? '-' : pass ? 'holds' : 'misses');

/**
 * The rows as one table; returns the rows that miss their budget.
 * @param {Row[]} rows
 * @param {(text: string) => void} write
 */
export function printRows(rows, write) {
  const header = ['measure', 'app', 'floor', 'app / floor', 'budget', 'mark'];
  const cells = rows.map((row) => [row.measure, row.app, row.floor, row.ratio, row.budget, mark(row.pass)]);
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  write(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}\n`);
  for (const row of cells) write(`${line(row)}\n`);
  return rows.filter((row) => row.pass === false);
}
