// The ad network's public keys, fetched from its published key set:
//   {"keys":[{"keyId": 1234, "pem": "-----BEGIN PUBLIC KEY-----...", "base64": "..."}]}
// The set is kept at most a day. A key id it lacks (the network rotated its
// keys) fetches it again, at most once a minute, so made-up key ids cannot
// flood the key server.
import { createPublicKey, type KeyObject } from 'node:crypto';

/** The key set could not be fetched: a passing fault, worth a retry. */
export class KeySetUnavailable extends Error {}

export interface KeySource {
  /** The P-256 public key of `keyId`, undefined when the key set has none. */
  publicKey(keyId: string): Promise<KeyObject | undefined>;
}

const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const MIN_REFETCH_MS = 60 * 1000;
const FETCH_TIMEOUT_MS = 5000;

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
  return new Map(entries.map(entryKey).filter((pair) => pair !== undefined));
}

/** The keys published at `url`, cached; `now` is the clock. */
export function verifierKeySource(url: string, now: () => Date): KeySource {
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;
  let attemptedAt = -Infinity;
  let lastAttemptFailed = false;
  let inFlight: Promise<void> | undefined;

  async function refetch(): Promise<void> {
    attemptedAt = now().getTime();
    try {
      keys = await fetchKeySet(url);
      fetchedAt = attemptedAt;
      lastAttemptFailed = false;
    } catch (error) {
      lastAttemptFailed = true;
      throw error;
    }
  }

  return {
    async publicKey(keyId) {
      const time = now().getTime();
      if (time - fetchedAt >= MAX_AGE_MS) keys = new Map();
      const known = keys.get(keyId);
      if (known) return known;
      if (!inFlight) {
        if (time - attemptedAt < MIN_REFETCH_MS) {
          if (lastAttemptFailed) throw new KeySetUnavailable('key set not fetched; the next try is within a minute');
          return undefined;
        }
        inFlight = refetch().finally(() => (inFlight = undefined));
      }
      await inFlight;
      return keys.get(keyId);
    },
  };
}
