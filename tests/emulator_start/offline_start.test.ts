// The Auth emulator keeps answering while the emulators start, also with no
// network at all: a browser that knows it is offline gives Firebase Auth 5 s
// before "auth/network-request-failed", so a sign-up made while the emulators
// start must not wait longer. The emulators start fresh in a network namespace
// of the test's own with only loopback (unshare needs root), where
// scripts/dev/auth_start_probe.mjs signs up new accounts from the moment the
// Auth port opens until every emulator is up.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const ANSWER_LIMIT_MS = 4_000;
const OUTPUT_LINES_SHOWN = 40;

interface Answer {
  atMs: number;
  tookMs: number;
  status?: number;
  error?: string;
}

interface ProbeResult {
  portOpenedMs?: number;
  readyMs?: number;
  exitCode: number | null;
  answers: Answer[];
}

/** Why this machine refuses the test a network namespace of its own, if it does. */
function namespaceRefusal(): string | undefined {
  const trial = spawnSync('unshare', ['--net', 'ip', 'link', 'set', 'lo', 'up'], { encoding: 'utf8' });
  if (trial.error) return trial.error.message;
  if (trial.status !== 0) return trial.stderr.trim() || `unshare exited with code ${trial.status}`;
  return undefined;
}

let probe: ChildProcess | undefined;
afterAll(() => probe?.kill('SIGTERM'));

/** Runs the probe offline: its result, when it printed one, and the emulators' output. */
function probeOffline(): Promise<{ result?: ProbeResult; output: string }> {
  return new Promise((resolveRun, reject) => {
    const script = 'ip link set lo up && exec "$@"';
    const args = ['--net', 'sh', '-c', script, 'sh', process.execPath, 'scripts/dev/auth_start_probe.mjs'];
    // The namespace has no address but loopback to listen on.
    const child = spawn('unshare', args, { cwd: ROOT, env: { ...process.env, KIVORA_EMULATORS_LISTEN: '' } });
    probe = child;
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', () => {
      const last = stdout.trim().split('\n').pop();
      resolveRun({ result: last ? (JSON.parse(last) as ProbeResult) : undefined, output });
    });
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** What is wrong with an answer, if anything: too slow, refused or failed. */
function fault({ atMs, tookMs, status, error }: Answer): string | undefined {
  const sent = `the sign-up sent ${seconds(atMs)} after the Auth port opened`;
  if (tookMs > ANSWER_LIMIT_MS) return `${sent} was answered after ${seconds(tookMs)}`;
  if (error !== undefined) return `${sent} failed: ${error}`;
  if (status !== 200) return `${sent} was answered with HTTP ${status}`;
  return undefined;
}

let run: { result?: ProbeResult; output: string };
beforeAll(async () => {
  const refusal = namespaceRefusal();
  if (refusal)
    throw new Error(
      `This test starts the emulators in a network namespace of its own (unshare --net), which this machine refuses: ${refusal}. Run it as root.`,
    );
  run = await probeOffline();
});

test(`every sign-up while the emulators start offline is answered within ${seconds(ANSWER_LIMIT_MS)}`, () => {
  const { result, output } = run;
  if (result?.readyMs === undefined || result.exitCode !== 0 || result.answers.length === 0) {
    const tail = output.trim().split('\n').slice(-OUTPUT_LINES_SHOWN).join('\n');
    throw new Error(`The emulators did not start, answer sign-ups and stop (${JSON.stringify(result)}):\n${tail}`);
  }
  expect(result.answers.map(fault).filter((found) => found !== undefined)).toEqual([]);
});

test('the Functions emulator runs the function on the Node.js it deploys on', () => {
  const { engines } = require('../../functions/package.json');
  const runtime = /functions: .*node.*$/gm;
  expect(run.output.match(runtime)).toEqual(
    expect.arrayContaining([`functions: Using node@${engines.node} from host.`]),
  );
  expect(run.output).not.toMatch(/doesn't match your global version/);
});
