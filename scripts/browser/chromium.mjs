// @ts-check
// Finds and starts the Chromium that the browser tests and the benchmark drive.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

/** The phone-sized window every page is opened in. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** A tablet held sideways: large screens may ignore the app's portrait lock. */
export const TABLET_LANDSCAPE_VIEWPORT = { width: 1280, height: 800 };

// Keeps Chromium from doing its own network and update work during a run.
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function chromiumExecutable() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, which is not an executable file.`);
    return configured;
  }
  /** @type {string[]} */
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = folders.map((folder) => join(folder, name)).find(isExecutable);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/** Starts headless Chromium; each test or measurement opens its own context in it. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumExecutable(), args: QUIET_ARGS });
}
