// @ts-check
// A stand-in for the rewarded-ad network's servers, for local use: it
// publishes a key set and, when told a video was watched, sends the reward
// callback the real network would send, signed with its own key. The
// emulator script starts it in server crediting mode.
//
//   GET  /verifier-keys.json   the key set, in the network's format
//   POST /rewards              {"userId": "...", "customData": "YYYY-MM-DD", "adUnit": "..."}
//                              sends the callback; 200 when it credited, 502 otherwise
//   POST /signed-callbacks     the same body: {"query": "..."}, the callback's signed query
//                              string, not sent (for a load run that sends many itself)
import { generateKeyPairSync, randomBytes, randomInt, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The port the app's demo ads and the functions' emulator settings expect.
const DEFAULT_PORT = 9300;
/** The ad network id the real network reports for AdMob. */
const AD_NETWORK = '5450213213286189855';

/** @typedef {ReturnType<typeof newVerifierKey>} VerifierKey */
/** @typedef {{ rewardAmount: number, rewardItem: string }} Reward */
/** @typedef {{ userId: string, customData?: string, adUnit: string }} WatchedVideo */
const MAX_BODY_BYTES = 10_000;
const CALLBACK_TIMEOUT_MS = 10_000;

// A test runner that loads this file as CommonJS leaves import.meta empty.
const SCRIPT_FILE = import.meta?.url ? fileURLToPath(import.meta.url) : __filename;
const FUNCTIONS_ENV = resolve(dirname(SCRIPT_FILE), '..', '..', 'functions', '.env');

/**
 * The reward amount and item the function expects, from its deployment parameters.
 * @returns {Reward}
 */
export function rewardSettings(envFile = FUNCTIONS_ENV) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of readFileSync(envFile, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  const rewardAmount = Number(values.REWARD_AMOUNT);
  if (!Number.isInteger(rewardAmount) || !values.REWARD_ITEM) {
    throw new Error(`${envFile} must set REWARD_AMOUNT (a whole number) and REWARD_ITEM.`);
  }
  return { rewardAmount, rewardItem: values.REWARD_ITEM };
}

/** A new P-256 signing key with a random numeric id. */
export function newVerifierKey() {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { keyId: randomInt(1, 2 ** 47), publicKey, privateKey };
}

/**
 * The key set that publishes `keys`: {"keys":[{"keyId", "pem", "base64"}]}.
 * @param {...Pick<VerifierKey, 'keyId' | 'publicKey'>} keys
 */
export function keySetOf(...keys) {
  return {
    keys: keys.map(({ keyId, publicKey }) => ({
      keyId,
      pem: publicKey.export({ type: 'spki', format: 'pem' }),
      base64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    })),
  };
}

/**
 * The callback's signed part, in the network's parameter order.
 * @param {{ adNetwork?: string, adUnit: string, customData?: string, rewardAmount: number | string,
 *   rewardItem: string, timestamp: number | string, transactionId: string, userId: string }} fields
 */
export function callbackMessage({
  adNetwork = AD_NETWORK,
  adUnit,
  customData = '',
  rewardAmount,
  rewardItem,
  timestamp,
  transactionId,
  userId,
}) {
  const parameters = [
    ['ad_network', adNetwork],
    ['ad_unit', adUnit],
    ['custom_data', customData],
    ['reward_amount', rewardAmount],
    ['reward_item', rewardItem],
    ['timestamp', timestamp],
    ['transaction_id', transactionId],
    ['user_id', userId],
  ];
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/**
 * `message` with its signature by `key` and the key's id appended.
 * @param {string} message
 * @param {Pick<VerifierKey, 'keyId' | 'privateKey'>} key
 */
export function signedQuery(message, key) {
  const signature = sign('sha256', Buffer.from(message), { key: key.privateKey, dsaEncoding: 'der' });
  return `${message}&signature=${signature.toString('base64url')}&key_id=${key.keyId}`;
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} body
 */
function answer(response, status, body) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** @param {import('node:http').IncomingMessage} request */
async function readJson(request) {
  let text = '';
  for await (const chunk of request) {
    text += chunk;
    if (text.length > MAX_BODY_BYTES) throw new Error('body too large');
  }
  return JSON.parse(text);
}

/**
 * The signed query string of the callback for one watched video, reported now with a new transaction id.
 * @param {VerifierKey} key
 * @param {Reward} reward
 * @param {WatchedVideo} video
 */
function videoCallback(key, reward, { userId, customData, adUnit }) {
  const message = callbackMessage({
    ...reward,
    adUnit,
    customData,
    userId,
    timestamp: Date.now(),
    transactionId: randomBytes(16).toString('hex'),
  });
  return signedQuery(message, key);
}

/**
 * Sends the callback for one watched video; the function's HTTP status, or 0 when it did not answer.
 * @param {string} callbackUrl
 * @param {VerifierKey} key
 * @param {Reward} reward
 * @param {WatchedVideo} video
 */
async function sendCallback(callbackUrl, key, reward, video) {
  try {
    const response = await fetch(`${callbackUrl}?${videoCallback(key, reward, video)}`, {
      signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS),
    });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

/**
 * Starts the stand-in on `port` (0: any free one), sending callbacks to `callbackUrl`.
 * @param {{ port?: number, callbackUrl: string }} options
 */
export async function startAdNetworkStandIn({ port = DEFAULT_PORT, callbackUrl }) {
  const key = newVerifierKey();
  const keySet = JSON.stringify(keySetOf(key));
  const reward = rewardSettings();
  const server = createServer(async (request, response) => {
    // The web app's demo ad calls from the browser, from another origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      response.end();
    } else if (request.method === 'GET' && path === '/verifier-keys.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(keySet);
    } else if (request.method === 'POST' && (path === '/rewards' || path === '/signed-callbacks')) {
      let body;
      try {
        body = await readJson(request);
      } catch {
        answer(response, 400, { error: 'expected a JSON body' });
        return;
      }
      if (typeof body?.userId !== 'string' || typeof body.adUnit !== 'string') {
        answer(response, 400, { error: 'userId and adUnit are required' });
        return;
      }
      if (path === '/signed-callbacks') {
        answer(response, 200, { query: videoCallback(key, reward, body) });
        return;
      }
      const status = await sendCallback(callbackUrl, key, reward, body);
      answer(response, status === 200 ? 200 : 502, { credited: status === 200, callbackStatus: status });
    } else {
      answer(response, 404, { error: 'not found' });
    }
  });
  await new Promise(
    /** @param {(value?: unknown) => void} resolveListen */ (resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolveListen);
    },
  );
  const address = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  return {
    keysUrl: `${address}/verifier-keys.json`,
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolveClose) => {
          server.close(() => resolveClose());
          server.closeAllConnections();
        })
      ),
  };
}
