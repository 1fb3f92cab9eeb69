// The operator commands and the demo seed are ES modules that jest cannot
// load; the tests run them in child Node processes against the emulators.
import * as admin from 'firebase-admin/app';
import { getFirestore, Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PROJECT_ID } from './emulator_env';

const ROOT = resolve(__dirname, '../..');

export interface NodeRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs node with `args` in the project folder; the emulator hosts come from this process. */
export function runNode(args: string[]): Promise<NodeRun> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: process.env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolveRun({ code, stdout, stderr }));
  });
}

/** `npm run operator -- ...args`, without npm. */
export const runOperator = (...args: string[]) => runNode(['scripts/ops/operator.mjs', ...args]);

/** The URL of a script module, for a program that imports it. */
export const scriptUrl = (name: string) => pathToFileURL(resolve(ROOT, 'scripts', name)).href;

// Calls one export of the demo seed with an admin connection to the project
// and prints its answer, or the message it failed with, as JSON.
const SEED_PROGRAM = `
const [seedUrl, toolsUrl, name, projectId, accounts] = process.argv.slice(1);
const seed = await import(seedUrl);
const tools = await import(toolsUrl);
const admin = tools.isDemoProject(projectId) ? tools.openAdmin(projectId) : { projectId };
try {
  console.log(JSON.stringify({ answer: await seed[name](admin, JSON.parse(accounts)) }));
} catch (error) {
  console.log(JSON.stringify({ failure: error.message }));
} finally {
  await admin.close?.();
}
`;

/** The demo's accounts, as the seed takes them. */
export interface DemoAccounts {
  adminEmail: string;
  userEmail: string;
  password: string;
}

/** Runs an export of scripts/dev/demo_seed.mjs with the accounts on the emulators' project (or `projectId`). */
export async function callDemoSeed(
  name: 'seedDemo' | 'seedWhenEmpty' | 'demoAccountLines',
  accounts: DemoAccounts,
  projectId = PROJECT_ID,
): Promise<{ answer?: unknown; failure?: string }> {
  const args = [
    scriptUrl('dev/demo_seed.mjs'),
    scriptUrl('lib/admin_tools.mjs'),
    name,
    projectId,
    JSON.stringify(accounts),
  ];
  const run = await runNode(['--input-type=module', '-e', SEED_PROGRAM, ...args]);
  if (run.code !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { answer?: unknown; failure?: string };
}

/**
 * A demo project of its own for one test, so that an operator command sees
 * exactly the documents the test seeds: its store, and the command run on it.
 */
export function ownProject(label: string) {
  const projectId = `demo-${label}-${randomUUID().slice(0, 8)}`;
  // No cloud metadata server to ask for credentials on this machine.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = admin.initializeApp({ projectId }, projectId);
  const db = getFirestore(app);
  return {
    projectId,
    db,
    seed: (collection: string, id: string, data: DocumentData) => db.collection(collection).doc(id).set(data),
    operator: (...args: string[]) => runOperator(...args, '--project', projectId),
    close: () => admin.deleteApp(app),
  };
}

/** A timestamp of an ISO 8601 time. */
export const at = (iso: string) => Timestamp.fromDate(new Date(iso));

// Lines an export writes on standard error while it runs past a second.
const PROGRESS_LINE = /^(Exported|Checked) [\d,]+ [a-z ]+(…|\.)$/;

/** Standard error of a run that reported nothing but its progress. */
export function expectOnlyProgress(stderr: string): void {
  expect(stderr.split('\n').filter((line) => line !== '' && !PROGRESS_LINE.test(line))).toEqual([]);
}
