// What an Android release is made from, generated outside the working tree:
// the JavaScript bundle (`expo export`) and the native project
// (`expo prebuild`). Prebuild writes android/ into the project it runs in, so
// it runs in a throw-away copy of the project that links the installed
// node_modules.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

const ROOT = resolve(__dirname, '../..');

// Left out of the copy: the dependencies (the app's linked instead, the
// function's not needed), git, and generated output or local state.
const NOT_COPIED = new Set(['.git', 'android', 'ios', 'artifacts', 'coverage', 'web-build', '.expo', '.emulator-data', '.emulators']);
const isBuildOutput = (name: string) => name === 'dist' || name.startsWith('dist-');

export interface NativeProject {
  /** The app config as `expo config --type public` evaluates it. */
  config: ExpoConfig;
  /** Everything prebuild printed. */
  log: string;
  /** The generated android/ folder. */
  androidDir: string;
}

/** Environment variables added to a run. */
type Settings = Record<string, string>;

interface ExpoRun {
  stdout: string;
  stderr: string;
}

/** Runs the project's Expo CLI in `cwd`; rejects with its output when it fails. */
function runExpo(args: string[], cwd: string, extraEnv: Settings = {}): Promise<ExpoRun> {
  // Offline, quiet and without prompts or colours, and as for a release: with
  // jest's NODE_ENV=test the bundle would be built for tests.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', FORCE_COLOR: '0', ...extraEnv };
  return new Promise((resolveRun, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolveRun({ stdout, stderr });
      else reject(new Error(`expo ${args.join(' ')} exited with ${code}:\n${(stdout + stderr).slice(-4000)}`));
    });
  });
}

/** A fresh temporary folder; remove it with `removeFolder`. */
export const temporaryFolder = () => mkdtempSync(join(tmpdir(), 'kivora-android-'));

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
}

/** Exports the Android JavaScript bundle into `outputDir`. */
export async function exportAndroidBundle(outputDir: string): Promise<void> {
  await runExpo(['export', '--platform', 'android', '--output-dir', outputDir], ROOT);
}

/** Prebuilds the Android project in a copy of the project made at `copy`, with `env` added. */
export async function prebuildAndroid(copy: string, env: Settings = {}): Promise<NativeProject> {
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => {
      const parts = source.slice(ROOT.length + 1).split(/[\\/]/);
      return !parts.includes('node_modules') && !NOT_COPIED.has(parts[0]) && !isBuildOutput(parts[0]);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const [config, prebuild] = await Promise.all([
    runExpo(['config', '--type', 'public', '--json'], copy, env),
    runExpo(['prebuild', '--platform', 'android', '--no-install'], copy, env),
  ]);
  return {
    config: JSON.parse(config.stdout) as ExpoConfig,
    log: prebuild.stdout + prebuild.stderr,
    androidDir: join(copy, 'android'),
  };
}
