// @ts-check
// Small helpers the benchmark's sections share to summarise and print figures.

export const millis = (/** @type {number | undefined} */ value) =>
  value === undefined ? '-' : `${Math.round(value)} ms`;

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, min and max of `values`, as table cells. */
export const spread = (/** @type {number[]} */ values) => [
  millis(median(values)),
  millis(Math.min(...values)),
  millis(Math.max(...values)),
];

/**
 * "1" when every count is the same, else their range, e.g. "1-2".
 * @param {number[]} counts
 */
export function countRange(counts) {
  const [least, most] = [Math.min(...counts), Math.max(...counts)];
  return least === most ? `${least}` : `${least}-${most}`;
}

/**
 * The `fraction` percentile of `values` (nearest rank), e.g. 0.99 for p99.
 * @param {number[]} values
 * @param {number} fraction
 */
export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}
