// The ad network's public keys, fetched from its published key set:
//   {"keys":[{"keyId": 1234, "pem": "-----BEGIN PUBLIC KEY-----...", "base64": "..."}]}
// A set older than an hour is fetched again before use, so that a key the
// network withdraws stops being trusted within the hour. While the key server
// is down, the set last fetched keeps serving the keys it holds, but never
// once it is a day old; a failed fetch is tried again after a pause of 1 to
// 5 seconds, so callbacks are served again soon after the key server is back.
// A fetched set with no usable key counts as a failed fetch and never
// replaces the set held. The first fetch of an instance is tried twice before
// a lookup is answered "unavailable".
// A key id the set lacks (the network rotated its keys) fetches the set
// again, at most once a minute, so made-up key ids cannot flood the key
// server; a lookup that finds the fetch held back is asked to come again
// later rather than refused, so a made-up key id cannot spend the fetch that
// a genuinely new key needs.
import { createPublicKey, type KeyObject } from 'node:crypto';

/** The key set could not be fetched: a passing fault, worth a retry. */
export class KeySetUnavailable extends Error {}

/** A key id the set lacks while a new fetch of the set is held back: worth a retry after the minute. */
export class KeyFetchHeldBack extends KeySetUnavailable {}

export interface KeySource {
  /** The P-256 public key of `keyId`; undefined when a fetch made for this lookup found none. */
  publicKey(keyId: string): Promise<KeyObject | undefined>;
}

/** A key source that can start its first fetch before any lookup. */
export interface CachedKeySource extends KeySource {
  prefetch(): void;
}

const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const REFRESH_AGE_MS = 60 * 60 * 1000;
/** How often a key id the set lacks may fetch it again. */
const UNKNOWN_KEY_REFETCH_MS = 60 * 1000;
const FETCH_TIMEOUT_MS = 5000;

/** The pause before a failed fetch may be tried again: 1 to 5 seconds, spread so that instances do not retry in step. */
const retryPauseMs = () => 1000 + Math.random() * 4000;

/** The P-256 key of one entry of the set, or undefined for an entry of another shape or curve. */
function entryKey(entry: unknown): [string, KeyObject] | undefined {
  const { keyId, pem } = (entry ?? {}) as { keyId?: unknown; pem?: unknown };
  if (!Number.isSafeInteger(keyId) || typeof pem !== 'string') return undefined;
  try {
    const key = createPublicKey(pem);
    return key.asymmetricKeyDetails?.namedCurve === 'prime256v1' ? [String(keyId), key] : undefined;
  } catch {
    return undefined;
  }
}

async function fetchKeySet(url: string): Promise<Map<string, KeyObject>> {
  let body: unknown;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    body = await response.json();
  } catch (error) {
    throw new KeySetUnavailable(`key set not fetched: ${error instanceof Error ? error.message : String(error)}`);
  }
  const entries = (body as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(entries)) throw new KeySetUnavailable('key set has no "keys" list');
  const keys = new Map(entries.map(entryKey).filter((pair) => pair !== undefined));
  if (keys.size === 0) throw new KeySetUnavailable('key set holds no usable key');
  return keys;
}

/** The keys published at `url`, cached; `now` is the clock. */
export function verifierKeySource(url: string, now: () => Date): CachedKeySource {
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;
  let attemptedAt = -Infinity;
  /** When a failed fetch may be tried again. */
  let retryAt = -Infinity;
  let lastFailure: KeySetUnavailable | undefined;
  let inFlight: Promise<void> | undefined;

  async function fetchOnce(): Promise<void> {
    attemptedAt = now().getTime();
    try {
      keys = await fetchKeySet(url);
      fetchedAt = attemptedAt;
      lastFailure = undefined;
    } catch (error) {
      if (!(error instanceof KeySetUnavailable)) throw error;
      lastFailure = error;
      retryAt = attemptedAt + retryPauseMs();
    }
  }

  /** Fetches the set once for every lookup waiting on it (the first fetch: twice if need be); a failure is kept in `lastFailure`. */
  function refetch(): Promise<void> {
    const first = attemptedAt === -Infinity;
    inFlight ??= (async () => {
      await fetchOnce();
      if (first && lastFailure) await fetchOnce();
    })().finally(() => (inFlight = undefined));
    return inFlight;
  }

  return {
    prefetch() {
      void refetch();
    },
    async publicKey(keyId) {
      const time = now().getTime();
      const fresh = time - fetchedAt < REFRESH_AGE_MS;
      // A fresh set lacking the key id is fetched again at most once a minute; any other set once the pause after a failure is over.
      const mayFetch =
        inFlight !== undefined || (fresh ? time - attemptedAt >= UNKNOWN_KEY_REFETCH_MS : time >= retryAt);
      const fetched = mayFetch && (!fresh || !keys.has(keyId));
      if (fetched) await refetch();
      const key = time - fetchedAt < MAX_AGE_MS ? keys.get(keyId) : undefined;
      if (key) return key;
      if (lastFailure) throw new KeySetUnavailable(`${lastFailure.message}; tried again within seconds`);
      if (fetched) return undefined;
      throw new KeyFetchHeldBack('key id not in the key set; the set is fetched again within a minute');
    },
  };
}
