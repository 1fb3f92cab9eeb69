// The stand-in ad network sends callbacks the function verifies: a reward it
// reports lands in the store, through a small server that runs the
// function's core as the deployed function does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { rawQueryOf } from '../../functions/src/callback_query';
import { handleRewardCallback, type CallbackDeps } from '../../functions/src/reward_callback';
import { verifierKeySource } from '../../functions/src/verifier_keys';
import { startAdNetworkStandIn } from '../../scripts/dev/ad_network_stand_in.mjs';
import { db, DEMO_CONFIG, newUid, readProfile, recordingLogger, seedProfile } from './callback_fixtures';

let functionServer: Server;
let standIn: Awaited<ReturnType<typeof startAdNetworkStandIn>>;
let standInUrl: string;

beforeAll(async () => {
  let deps: CallbackDeps | undefined;
  functionServer = createServer(async (request, response) => {
    const { status, body } = await handleRewardCallback(rawQueryOf(request.url ?? ''), deps as CallbackDeps);
    response.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
  });
  await new Promise<void>((resolve) => functionServer.listen(0, '127.0.0.1', resolve));
  const callbackUrl = `http://127.0.0.1:${(functionServer.address() as AddressInfo).port}/rewardCallback`;
  standIn = await startAdNetworkStandIn({ port: 0, callbackUrl });
  standInUrl = new URL(standIn.keysUrl).origin;
  const now = () => new Date();
  deps = {
    db,
    keys: verifierKeySource(standIn.keysUrl, now),
    config: { ...DEMO_CONFIG, keysUrl: standIn.keysUrl },
    now,
    logger: recordingLogger(),
  };
});
afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => functionServer.close(resolve));
  await db.terminate();
});

const reportReward = (body: object) =>
  fetch(`${standInUrl}/rewards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

test.each<[string, string, number, number]>([
  ['credits a reward for the configured ad unit', 'demo-rewarded', 200, 301],
  ['reports a refused callback as a bad gateway', 'another-unit', 502, 300],
])('%s', async (_label, adUnit, status, videosWatched) => {
  const uid = newUid();
  await seedProfile(uid);
  const customData = new Date().toISOString().slice(0, 10);

  const response = await reportReward({ userId: uid, customData, adUnit });

  expect(response.status).toBe(status);
  expect(await response.json()).toMatchObject({ credited: status === 200 });
  expect(await readProfile(uid)).toMatchObject({ videosWatched });
});

test('lets a page of another origin post rewards', async () => {
  const preflight = await fetch(`${standInUrl}/rewards`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
});
