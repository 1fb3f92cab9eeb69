// The key set cache: one fetch serves a day; a key id it lacks fetches the
// set again, but at most once a minute.
import { KeySetUnavailable, verifierKeySource } from '../../functions/src/verifier_keys';
import { newVerifierKey, serveKeys, type KeyServer, type VerifierKey } from './callback_fixtures';

const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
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

describe('looking up keys', () => {
  test.each<[string, [number, VerifierKey][], number, boolean]>([
    ['a published key, again within a day', [[0, published], [23 * HOUR, published]], 1, true],
    ['a published key, again after a day', [[0, published], [24 * HOUR, published]], 2, true],
    ['an unknown key id over a minute after the fetch', [[0, published], [61 * SECOND, unpublished]], 2, false],
    ['an unknown key id within a minute of the fetch', [[0, published], [59 * SECOND, unpublished]], 1, false],
    ['unknown key ids, over and over', [[0, unpublished], [10 * SECOND, unpublished], [20 * SECOND, unpublished]], 1, false],
  ])('%s', async (_label, lookups, fetches, lastFound) => {
    const { source, at } = sourceWithClock();
    let found: unknown;
    for (const [offset, key] of lookups) {
      at(offset);
      found = await source.publicKey(String(key.keyId));
    }
    expect(keyServer.fetches()).toBe(fetches);
    expect(found !== undefined).toBe(lastFound);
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

  test('serves no key from a set older than a day when the server is down', async () => {
    const { source, at } = sourceWithClock();
    expect(await source.publicKey(String(published.keyId))).toBeDefined();
    keyServer.setDown(true);
    at(24 * HOUR);
    await expect(source.publicKey(String(published.keyId))).rejects.toBeInstanceOf(KeySetUnavailable);
  });
});
