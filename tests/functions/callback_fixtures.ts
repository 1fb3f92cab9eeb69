// Fixtures for the reward callback's tests: signed callbacks in the network's
// format, a local key server, and profiles in the emulator's store, written
// and read through the function package's own admin SDK (the tests' copy of
// firebase-admin is another module instance, whose values it cannot take).
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createServer as createHttp2Server, type ServerHttp2Session, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';

import { Firestore } from 'firebase-admin/firestore';

import { openFirestore } from '../../functions/src/admin_store';
import type { CallbackConfig } from '../../functions/src/callback_config';
import type { CallbackDeps, CallbackLogger } from '../../functions/src/reward_callback';
import { callbackRecordId } from '../../functions/src/reward_credit';
import { verifierKeySource } from '../../functions/src/verifier_keys';
import {
  callbackMessage,
  keySetOf,
  newVerifierKey,
  rewardSettings,
  signedQuery,
} from '../../scripts/dev/ad_network_stand_in.mjs';
import { inBookOrder } from '../../src/models/ledger';
import { PROJECT_ID } from '../support/emulator_env';

export type VerifierKey = ReturnType<typeof newVerifierKey>;
export { newVerifierKey };

export const db = openFirestore(PROJECT_ID);

export const DEMO_CONFIG: Omit<CallbackConfig, 'keysUrl'> = { adUnit: 'demo-rewarded', ...rewardSettings() };

/** A fresh uid, in the shape Firebase Auth gives. */
export const newUid = () => `cb${randomUUID().replaceAll('-', '')}`;

export interface CallbackFields {
  adUnit: string;
  customData?: string;
  rewardAmount: number | string;
  rewardItem: string;
  timestamp: number | string;
  transactionId: string;
  userId: string;
}

/** The fields of a callback the demo configuration credits, reported at `time`. */
export function callbackFields(userId: string, time: Date, changes: Partial<CallbackFields> = {}): CallbackFields {
  return {
    ...DEMO_CONFIG,
    customData: time.toISOString().slice(0, 10),
    timestamp: time.getTime(),
    transactionId: randomUUID(),
    userId,
    ...changes,
  };
}

/** The query string the network sends for `fields` (and the raw parameters `extra`), signed by `key`. */
export const signedCallback = (fields: CallbackFields, key: VerifierKey, extra = ''): string =>
  signedQuery(callbackMessage(fields) + extra, key);

export interface KeyServer {
  readonly url: string;
  /** Requests served so far. */
  readonly fetches: () => number;
  publish(...keys: VerifierKey[]): void;
  /** Publishes `set` as it is, e.g. a set without a usable key. */
  publishSet(set: unknown): void;
  /** While down, every request is answered 503. */
  setDown(down: boolean): void;
  /** The next `count` requests are answered 503. */
  failNext(count: number): void;
  close(): Promise<void>;
}

/** A key server on a free port, publishing `keys`. */
export async function serveKeys(...keys: VerifierKey[]): Promise<KeyServer> {
  let body = JSON.stringify(keySetOf(...keys));
  let fetches = 0;
  let down = false;
  let failures = 0;
  const server: Server = createServer((_request, response) => {
    fetches += 1;
    const failing = down || failures > 0;
    failures = Math.max(0, failures - 1);
    response.writeHead(failing ? 503 : 200, { 'Content-Type': 'application/json' });
    response.end(failing ? '{}' : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/verifier-keys.json`,
    fetches: () => fetches,
    publish: (...published) => (body = JSON.stringify(keySetOf(...published))),
    publishSet: (set) => (body = JSON.stringify(set)),
    setDown: (value) => (down = value),
    failNext: (count) => (failures = count),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A store client whose server takes every request and answers none until
 * closed, as a store too busy to answer would; close it after use (the held
 * requests then fail for good, so that the client can stop).
 */
export async function silentStore(): Promise<{ db: Firestore; close(): Promise<void> }> {
  // gRPC's INVALID_ARGUMENT, which the client does not retry.
  const refusal = { ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '3' };
  let closed = false;
  const held = new Set<ServerHttp2Stream>();
  const sessions = new Set<ServerHttp2Session>();
  const server = createHttp2Server();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream: ServerHttp2Stream) => {
    if (closed) {
      stream.respond(refusal, { endStream: true });
      return;
    }
    held.add(stream);
    stream.on('close', () => held.delete(stream));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The emulator's address, when set, overrides the one given: it is left out while the client is made.
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const silent = new Firestore({ projectId: PROJECT_ID, host, ssl: false });
  process.env.FIRESTORE_EMULATOR_HOST = emulator;
  return {
    db: silent,
    close: async () => {
      closed = true;
      for (const stream of held) stream.respond(refusal, { endStream: true });
      await silent.terminate();
      for (const session of sessions) session.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A logger that keeps what it is given. */
export function recordingLogger(): CallbackLogger & { readonly lines: unknown[][] } {
  const lines: unknown[][] = [];
  return {
    lines,
    warn: (message, context) => lines.push(['warn', message, context]),
    error: (message, context) => lines.push(['error', message, context]),
  };
}

/** What the core needs, with keys from `keysUrl` and the clock stopped at `now`. */
export function callbackDeps(keysUrl: string, now: Date, logger = recordingLogger()): CallbackDeps {
  const clock = () => now;
  return { db, keys: verifierKeySource(keysUrl, clock), config: { ...DEMO_CONFIG, keysUrl }, now: clock, logger };
}

export const profileRef = (uid: string) => db.collection('users').doc(uid);

/** A profile past its one-time balance reset, with the daily counters (or other fields) `daily`. */
export async function seedProfile(uid: string, daily: Record<string, unknown> = {}): Promise<void> {
  await profileRef(uid).set({
    email: `${uid}@example.com`,
    coins: 1000,
    videosWatched: 300,
    isAdmin: false,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
    ...daily,
  });
}

export async function readProfile(uid: string): Promise<Record<string, unknown> | undefined> {
  return (await profileRef(uid).get()).data();
}

/** The ledger entries of `uid`, oldest first (those of one write in the order they were booked). */
export async function readLedger(uid: string): Promise<Record<string, unknown>[]> {
  const entries = (await profileRef(uid).collection('ledger').get()).docs.map((entry) => entry.data());
  return entries.sort(inBookOrder);
}

export async function readRecord(transactionId: string): Promise<Record<string, unknown> | undefined> {
  return (await db.collection('rewardCallbacks').doc(callbackRecordId(transactionId)).get()).data();
}

/** The daily counters as stored. */
export const daily = (day: string, count: number, bonusPaid: boolean) => ({
  dailyProgressDate: day,
  dailyVideosWatched: count,
  dailyBonusAwarded: bonusPaid,
});
