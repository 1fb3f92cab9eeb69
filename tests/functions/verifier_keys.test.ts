// The key set cache: one fetch serves an hour, and while the key server is
// down at most a day; a failed fetch is tried again after a few seconds, the
// first one at once; a set with no usable key never replaces the one held; a
// key id it lacks fetches the set again, at most once a minute, and asks for
// a retry while that fetch is held back.
import { generateKeyPairSync } from 'node:crypto';

import { KeyFetchHeldBack, KeySetUnavailable, verifierKeySource } from '../../functions/src/verifier_keys';
import { newVerifierKey, serveKeys, type KeyServer, type VerifierKey } from './callback_fixtures';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const START = new Date('2025-03-10T12:00:00Z').getTime();

const published = newVerifierKey();
const unpublished = newVerifierKey();
let keyServer: KeyServer;

beforeEach(async () => {
  keyServer = await serveKeys(published);
});
afterEach(() => keyServer.close());

/** A key source over the key server and a clock the test sets. */
function sourceWithClock() {
  let time = START;
  const source = verifierKeySource(keyServer.url, () => new Date(time));
  return { source, at: (offsetMs: number) => (time = START + offsetMs) };
}

/** What one lookup gave: the key, none (a fetch for it found none), or a retry later. */
async function outcome(lookup: Promise<unknown>): Promise<'key' | 'none' | 'retry'> {
  try {
    return (await lookup) === undefined ? 'none' : 'key';
  } catch (error) {
    if (error instanceof KeySetUnavailable) return 'retry';
    throw error;
  }
}

describe('looking up keys', () => {
  test.each<[string, [number, VerifierKey][], number, 'key' | 'none' | 'retry']>([
    [
      'a published key, again within the hour',
      [
        [0, published],
        [59 * MINUTE, published],
      ],
      1,
      'key',
    ],
    [
      'a published key, again after an hour',
      [
        [0, published],
        [HOUR, published],
      ],
      2,
      'key',
    ],
    [
      'an unknown key id over a minute after the fetch',
      [
        [0, published],
        [61 * SECOND, unpublished],
      ],
      2,
      'none',
    ],
    [
      'an unknown key id within a minute of the fetch',
      [
        [0, published],
        [59 * SECOND, unpublished],
      ],
      1,
      'retry',
    ],
    [
      'unknown key ids, over and over',
      [
        [0, unpublished],
        [10 * SECOND, unpublished],
        [20 * SECOND, unpublished],
      ],
      1,
      'retry',
    ],
    [
      'a published key right after an unknown one',
      [
        [0, unpublished],
        [10 * SECOND, published],
      ],
      1,
      'key',
    ],
  ])('%s', async (_label, lookups, fetches, last) => {
    const { source, at } = sourceWithClock();
    let found: Awaited<ReturnType<typeof outcome>> | undefined;
    for (const [offset, key] of lookups) {
      at(offset);
      found = await outcome(source.publicKey(String(key.keyId)));
    }
    expect(keyServer.fetches()).toBe(fetches);
    expect(found).toBe(last);
  });

  test('a made-up key id cannot spend the fetch a newly published key needs', async () => {
    const { source, at } = sourceWithClock();
    const madeUp = newVerifierKey();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    at(2 * MINUTE);
    expect(await source.publicKey(String(madeUp.keyId))).toBeUndefined();
    keyServer.publish(published, unpublished);
    at(2 * MINUTE + 10 * SECOND);
    await expect(source.publicKey(String(unpublished.keyId))).rejects.toBeInstanceOf(KeyFetchHeldBack);
    at(3 * MINUTE);
    expect(await source.publicKey(String(unpublished.keyId))).toBeDefined();
    expect(keyServer.fetches()).toBe(3);
  });

  test('a key withdrawn from the set is trusted for at most an hour', async () => {
    const { source, at } = sourceWithClock();
    keyServer.publish(published, unpublished);
    expect(await source.publicKey(String(unpublished.keyId))).toBeDefined();
    keyServer.publish(published);
    at(HOUR - SECOND);
    expect(await source.publicKey(String(unpublished.keyId))).toBeDefined();
    at(HOUR);
    expect(await source.publicKey(String(unpublished.keyId))).toBeUndefined();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
  });

  test('finds a key the network adds later', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(unpublished.keyId))).toBeUndefined();
    keyServer.publish(published, unpublished);
    at(2 * 60 * SECOND);
    expect(await source.publicKey(String(unpublished.keyId))).toBeDefined();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    expect(keyServer.fetches()).toBe(2);
  });

  test('fetches once for lookups that arrive together', async () => {
    const { source } = sourceWithClock();
    const keys = await Promise.all(Array.from({ length: 10 }, () => source.publicKey(String(published.keyId))));
    expect(keys.every((key) => key !== undefined)).toBe(true);
    expect(keyServer.fetches()).toBe(1);
  });

  test('while the key server is down: a passing fault, the first fetch tried twice, then again after a few seconds', async () => {
    const { source, at } = sourceWithClock();
    const lookUp = () => source.publicKey(String(published.keyId));
    keyServer.setDown(true);
    await expect(lookUp()).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(keyServer.fetches()).toBe(2);
    keyServer.setDown(false);
    // Within the pause after a failure (1 to 5 seconds) the fetch is held back.
    at(900);
    await expect(lookUp()).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(keyServer.fetches()).toBe(2);
    at(5 * SECOND);
    expect(await lookUp()).toBeDefined();
    expect(keyServer.fetches()).toBe(3);
  });

  test('while the key server is down, an hour-old set serves its keys, fetched again after a few seconds', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.setDown(true);
    at(2 * HOUR);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    // A later fetch that fails is not tried again at once, as the first one is.
    expect(keyServer.fetches()).toBe(2);
    at(2 * HOUR + 900);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    await expect(source.publicKey(String(unpublished.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(keyServer.fetches()).toBe(2);
    at(2 * HOUR + 5 * SECOND);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    expect(keyServer.fetches()).toBe(3);
    at(23 * HOUR);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    expect(keyServer.fetches()).toBe(4);
  });

  test('serves no key from a set older than a day when the server is down', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.setDown(true);
    at(24 * HOUR);
    await expect(source.publicKey(String(published.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
  });
});

describe('a fetched set with no usable key', () => {
  const otherCurve = generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).publicKey;
  test.each<[string, unknown]>([
    ['an empty list', { keys: [] }],
    ['only a key of another curve', { keys: [{ keyId: 7, pem: otherCurve.export({ type: 'spki', format: 'pem' }) }] }],
    ['only entries of another shape', { keys: [{ keyId: 'seven', pem: 42 }] }],
  ])('(%s) leaves the set held serving, and is unavailable while none is held', async (_label, set) => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.publishSet(set);
    at(HOUR);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    // A key id the held set lacks is worth a retry, never refused for good.
    await expect(source.publicKey(String(unpublished.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);

    const fresh = sourceWithClock().source;
    await expect(fresh.publicKey(String(published.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
  });
});

describe('the first fetch', () => {
  test.each<[string, boolean, number, 'key' | 'retry']>([
    ['failing once, is tried again at once', false, 1, 'key'],
    ['failing twice, answers a retry', false, 2, 'retry'],
    ['started as the instance loads, failing once, serves the first lookup', true, 1, 'key'],
    ['started as the instance loads, serves the first lookup without a second fetch', true, 0, 'key'],
  ])('%s', async (_label, prefetched, failures, last) => {
    const { source } = sourceWithClock();
    keyServer.failNext(failures);
    if (prefetched) source.prefetch();
    expect(await outcome(source.publicKey(String(published.keyId)))).toBe(last);
    expect(keyServer.fetches()).toBe(Math.min(failures + 1, 2));
  });
});
