// @ts-check
// Starts fresh emulators as the test runs do (`emulators.mjs exec`) and signs
// up new accounts with the Auth emulator, one after another as fast as it
// answers, from the moment its port opens until every emulator is up (the
// command under exec runs). It prints one JSON line: when the port opened
// and when the emulators were ready (ms from the start), each sign-up's start
// (ms after the port opened), how long its answer took and its HTTP status or
// error, and the emulators' exit code. Their own output goes to standard error.
//
// The emulators use fixed ports, so run it in a network of its own:
//
//   unshare -n sh -c 'ip link set lo up && node scripts/dev/auth_start_probe.mjs'
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';

import { emulatorSettings } from '../lib/emulator_settings.cjs';

const READY_LINE = 'auth-start-probe: emulators ready';
// A sign-up still unanswered after this long is reported as such.
const ANSWER_LIMIT_MS = 60_000;
const PORT_POLL_MS = 20;

const { host, authPort } = emulatorSettings();
const signUpUrl = `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=probe-key`;
const started = performance.now();
const sinceStart = () => Math.round(performance.now() - started);

// The command under exec announces the emulators' readiness, then waits for
// a line on its standard input, which this script sends once the last sign-up
// has its answer: only then do the emulators stop.
const emulators = spawn(
  process.execPath,
  [join(dirname(fileURLToPath(import.meta.url)), 'emulators.mjs'), 'exec', `echo '${READY_LINE}'; read _`],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
const exited = new Promise((resolve) => emulators.once('exit', (code) => resolve(code)));
let stopped = false;
exited.then(() => (stopped = true));
process.once('SIGTERM', () => emulators.kill('SIGTERM'));

/** @type {number | undefined} */
let readyMs;
createInterface({ input: /** @type {import('node:stream').Readable} */ (emulators.stdout) }).on('line', (line) => {
  process.stderr.write(`${line}\n`);
  if (line === READY_LINE) readyMs ??= sinceStart();
});

/** Whether the Auth port takes a connection now. */
function portOpen() {
  return new Promise((resolve) => {
    const socket = connect({ host, port: authPort });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * One sign-up as the Firebase JS SDK makes it, timed to the end of its answer.
 * @param {number} portOpenedMs
 */
async function signUp(portOpenedMs) {
  const at = performance.now();
  const atMs = Math.round(at - started - portOpenedMs);
  const took = () => Math.round(performance.now() - at);
  try {
    const response = await fetch(signUpUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: `probe-${randomUUID()}@kivora.example`,
        password: 'probe-password',
        returnSecureToken: true,
      }),
      signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
    });
    await response.text();
    return { atMs, tookMs: took(), status: response.status };
  } catch (error) {
    return { atMs, tookMs: took(), error: /** @type {Error} */ (error).message };
  }
}

while (!stopped && !(await portOpen())) await delay(PORT_POLL_MS);
const portOpenedMs = stopped ? undefined : sinceStart();
const answers = [];
while (portOpenedMs !== undefined && !stopped && readyMs === undefined) answers.push(await signUp(portOpenedMs));
emulators.stdin?.end('\n');
const exitCode = await exited;
console.log(JSON.stringify({ portOpenedMs, readyMs, exitCode, answers }));
