// @ts-check
// CSV output of the operator exports: every cell quoted, its controls and
// bidi controls shown as escapes (see visible_text.mjs), text that a
// spreadsheet could run as a formula defused, rows written as they come with
// the destination's back-pressure respected, and progress on standard error
// once an export runs past a second.
import { stringify } from 'csv-stringify';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { visible } from '../lib/visible_text.mjs';

// Signs that start a formula, with their full-width and small forms, and the minus sign.
const SIGNS = '[=+\\-@\\uFF1D\\uFF0B\\uFF0D\\uFF20\\uFE62\\uFE63\\uFE66\\uFE6B\\u2212]';
// A reader may split a text on any character that is not a letter or a
// digit (a comma, a space, "|"...), ignore the quotes, and skip blanks and
// quote marks before a cell's formula. So a sign anywhere but after a letter
// or a digit may start a formula.
const FORMULA_SIGN = new RegExp(`(?<![\\p{L}\\p{N}])(?=${SIGNS})`, 'gu');

/**
 * `text` as a cell: its controls escaped, which leaves no tab or carriage
 * return to start a formula, and a ' before every sign where a spreadsheet
 * could find one.
 * @param {string} text
 */
const cell = (text) => visible(text).replace(FORMULA_SIGN, "'");

const CSV_OPTIONS = {
  quoted: true,
  quoted_empty: true,
  record_delimiter: '\r\n',
  cast: { string: cell, date: (/** @type {Date} */ date) => date.toISOString() },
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
