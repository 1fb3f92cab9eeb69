// @ts-check
// CSV output of the operator exports: every cell quoted, text that a
// spreadsheet could run as a formula defused, rows written as they come with
// the destination's back-pressure respected, and progress on standard error
// once an export runs past a second.
import { stringify } from 'csv-stringify';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

// What a spreadsheet may skip before it reads a formula: white space of any
// kind (no-break and full-width spaces included), zero-width characters, and
// quote marks that a reader with another separator keeps in the cell.
const SKIPPED = '[\\s\\u200B-\\u200D\\u2060"]*';
// Signs that start a formula, with their full-width and small forms, and the minus sign.
const SIGNS = '[=+\\-@\\uFF1D\\uFF0B\\uFF0D\\uFF20\\uFE62\\uFE63\\uFE66\\uFE6B\\u2212]';
// A cell begins at the start of the text, and, for a reader that splits on
// another separator or ignores the quotes, after a comma, semicolon, tab or line break.
const FORMULA_START = new RegExp(`(^|[,;\\t\\r\\n])(?=${SKIPPED}${SIGNS})`, 'g');

/**
 * `text` with a ' before every place where a spreadsheet could find a formula.
 * @param {string} text
 */
export function defuse(text) {
  const defused = text.replace(FORMULA_START, "$1'");
  // A leading tab or carriage return is itself read as the start of a formula.
  return /^[\t\r]/.test(defused) ? `'${defused}` : defused;
}

const CSV_OPTIONS = {
  quoted: true,
  quoted_empty: true,
  record_delimiter: '\r\n',
  cast: { string: defuse, date: (/** @type {Date} */ date) => date.toISOString() },
};

/**
 * Progress on `err` for a long run: once `after` ms have passed, at most one
 * line per `every` ms, made by `line(count)` from the count so far formatted
 * as "12,000"; `done` closes with the total when any line was shown.
 * @param {NodeJS.WritableStream} err
 * @param {(count: string) => string} line
 * @param {{ now?: () => number, after?: number, every?: number }} [timing]
 */
export function progressReporter(err, line, { now = () => performance.now(), after = 1000, every = 1000 } = {}) {
  const start = now();
  let count = 0;
  /** @type {number | undefined} */
  let shownAt;
  const format = () => count.toLocaleString('en-US');
  return {
    add(rows = 1) {
      count += rows;
      const time = now();
      if (time - start < after || (shownAt !== undefined && time - shownAt < every)) return;
      shownAt = time;
      err.write(`${line(format())}…\n`);
    },
    done() {
      if (shownAt !== undefined) err.write(`${line(format())}.\n`);
    },
  };
}

/**
 * Writes the header and then each row of the async iterable `rows` to `out` as CSV, as they come.
 * @param {NodeJS.WritableStream} out
 * @param {NodeJS.WritableStream} err
 * @param {unknown[]} header
 * @param {AsyncIterable<unknown[]>} rows
 */
export async function writeCsv(out, err, header, rows) {
  const progress = progressReporter(err, (count) => `Exported ${count} rows`);
  async function* records() {
    yield header;
    for await (const row of rows) {
      progress.add();
      yield row;
    }
  }
  // The destination is left open: it may be standard output.
  await pipeline(Readable.from(records()), stringify(CSV_OPTIONS), out, { end: false });
  progress.done();
}
