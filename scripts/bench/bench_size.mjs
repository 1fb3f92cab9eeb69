// @ts-check
// How much the bench measures. With KIVORA_BENCH_SMOKE=1 every count shrinks
// to a few (loads, videos, requests, stored documents, the burst), for a run
// that only shows each section still runs to its table (scripts/bench/smoke.sh);
// its figures mean nothing.
export const SMOKE = process.env.KIVORA_BENCH_SMOKE === '1';

/**
 * The full run's count, or the smoke run's.
 * @template T
 * @param {T} full
 * @param {T} smoke
 * @returns {T}
 */
export const sized = (full, smoke) => (SMOKE ? smoke : full);
