// `npm start` run as a person runs it in a terminal: the real script, in a
// process group of its own, so that a SIGINT to the group is Ctrl-C. The
// emulators keep their files in a throw-away folder (KIVORA_EMULATOR_HOME),
// never in the checkout's .emulator-data/.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '../../..');
const BANNER = /^Kivora: (http\S+)/;
// Set by jest and by the test script, not in a person's terminal: the test
// environment, the test runs' project and their crediting mode.
const RUNNER_SETTINGS = ['NODE_ENV', 'KIVORA_EMULATOR_PROJECT', 'EXPO_PUBLIC_REWARD_CREDITING'];

export interface Banner {
  /** The app's address as the banner prints it, e.g. "http://localhost:8081". */
  address: string;
  /** Every line printed up to the banner's, the banner's included. */
  lines: string[];
}

export class NpmStart {
  /** The folder that holds the emulators' kept data and temporary files for this run. */
  readonly emulatorHome = mkdtempSync(join(tmpdir(), 'kivora-npm-start-'));
  private child: ChildProcess | undefined;
  // npm's exit, the prompt's return in a terminal; its output may still come after it.
  private exited: Promise<void> | undefined;
  private interrupted = false;
  private readonly output: string[] = [];

  /** Runs `npm start` and resolves once it prints its address. */
  start(): Promise<Banner> {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !RUNNER_SETTINGS.includes(name)));
    env.KIVORA_EMULATOR_HOME = this.emulatorHome;
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.exited = new Promise((resolveExit) => child.once('exit', () => resolveExit()));
    createInterface({ input: child.stderr! }).on('line', (line) => this.output.push(line));
    const stdout = createInterface({ input: child.stdout! });
    return new Promise((resolveBanner, reject) => {
      stdout.on('line', (line) => {
        this.output.push(line);
        const banner = BANNER.exec(line);
        if (banner) resolveBanner({ address: banner[1], lines: [...this.output] });
      });
      child.once('error', reject);
      child.once('close', () => reject(new Error(`npm start ended before its address showed:\n${this.tail()}`)));
    });
  }

  /**
   * Stops the run as Ctrl-C does, and resolves when npm has exited (when the
   * prompt would return). The signal goes once: a second Ctrl-C would cut the
   * emulators' export short.
   */
  stop(): Promise<void> {
    const { child, exited } = this;
    if (!child?.pid || !exited) return Promise.resolve();
    if (!this.interrupted && child.exitCode === null && child.signalCode === null) {
      this.interrupted = true;
      process.kill(-child.pid, 'SIGINT');
    }
    return exited;
  }

  /** The last lines the run printed, for a failure's report. */
  tail(count = 40): string {
    return this.output.slice(-count).join('\n');
  }
}
