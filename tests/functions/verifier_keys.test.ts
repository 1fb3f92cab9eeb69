// The key set cache: one fetch serves an hour, and while the key server is
// down at most a day; a key id it lacks fetches the set again, at most once a
// minute, and asks for a retry while that fetch is held back.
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

  test('while the key server is down: a passing fault, tried again after a minute', async () => {
    const { source, at } = sourceWithClock();
    const lookUp = () => source.publicKey(String(published.keyId));
    keyServer.setDown(true);
    await expect(lookUp()).rejects.toBeInstanceOf(KeySetUnavailable);
    keyServer.setDown(false);
    at(30 * SECOND);
    await expect(lookUp()).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(keyServer.fetches()).toBe(1);
    at(61 * SECOND);
    expect(await lookUp()).toBeDefined();
    expect(keyServer.fetches()).toBe(2);
  });

  test('while the key server is down, an hour-old set serves its keys, fetched again at most once a minute', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.setDown(true);
    at(2 * HOUR);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    at(2 * HOUR + 30 * SECOND);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    await expect(source.publicKey(String(unpublished.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
    expect(keyServer.fetches()).toBe(2);
    at(23 * HOUR);
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    expect(keyServer.fetches()).toBe(3);
  });

  test('serves no key from a set older than a day when the server is down', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.setDown(true);
    at(24 * HOUR);
    await expect(source.publicKey(String(published.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
  });
});
