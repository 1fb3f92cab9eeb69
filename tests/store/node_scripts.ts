// The operator commands and the demo seed are ES modules that jest cannot
// load; the tests run them in child Node processes against the emulators.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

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
export const runOperator = (...args: string[]) => runNode(['scripts/operator.mjs', ...args]);

/** The URL of a script module, for a program that imports it. */
export const scriptUrl = (name: string) => pathToFileURL(resolve(ROOT, 'scripts', name)).href;
