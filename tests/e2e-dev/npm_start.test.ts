// A newcomer's first run: `npm start` as its banner presents it, the app on
// the development server signed up to and signed in to as the banner's demo
// user, and Ctrl-C stopping everything with the emulators' data exported.
import { readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openTab, signIn, signUp, waitForLogin, waitForShell, walletBalance } from '../e2e/support/app_screens';
import { writeReport } from '../e2e/support/artifacts';
import { setUpBrowserJourneys } from '../e2e/support/browser_journeys';
import { uniqueEmail } from '../e2e/support/emulator_admin';
import { NpmStart, type Banner } from './support/npm_start';

const DEMO_USER = 'demo@kivora.example';

const npmStart = new NpmStart();
let banner: Banner;
const journeys = setUpBrowserJourneys(async () => {
  banner = await npmStart.start();
  return { url: `${banner.address}/`, close: () => npmStart.stop() };
});
// Also when the banner never showed (its output then tells why), and the
// journeys' own set-up has no run to close.
afterAll(async () => {
  if (!banner) console.error(`npm start showed no address; its last lines:\n${npmStart.tail()}`);
  await npmStart.stop();
  rmSync(npmStart.emulatorHome, { recursive: true, force: true });
});

/** The value of the banner's line "  <label>   <value>". */
function bannerValue(label: string): string {
  const line = banner.lines.find((text) => text.startsWith(`  ${label} `));
  if (!line) throw new Error(`The banner has no "${label}" line:\n${banner.lines.join('\n')}`);
  return line.slice(label.length + 2).trim();
}

/** Runs one part of the journey; its failure names the part and the text the page shows. */
async function step(page: Page, name: string, part: () => Promise<void>): Promise<void> {
  try {
    await part();
  } catch (error) {
    const shown = await page.locator('body').innerText();
    throw new Error(`${name}: ${(error as Error).message}\n\nThe page shows:\n${shown}`);
  }
}

/** Whether something accepts connections on `port` of this machine. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolveAnswer) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolveAnswer(true);
    });
    socket.once('error', () => resolveAnswer(false));
  });
}

test('a new account signs up and out, then the demo user of the banner signs in and sees its views on the Wallet', async () => {
  // Fresh emulators: the demo accounts are made for this run, not read from kept data.
  expect(banner.lines).toContain('Demo accounts created:');
  expect(bannerValue('user')).toBe(`${DEMO_USER} (12,000 views)`);
  const page = await journeys.open();
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`uncaught: ${error.message}`));

  try {
    await step(page, 'a new account signs up and reaches Home', async () => {
      await waitForLogin(page);
      await signUp(page, uniqueEmail('dev-server'), 'correct-horse-7');
      await waitForShell(page);
    });
    await step(page, 'it signs out', async () => {
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Logout' }).click();
      await waitForLogin(page);
    });
    await step(page, 'the demo user signs in and sees 12,000 views on the Wallet', async () => {
      await signIn(page, DEMO_USER, bannerValue('password'));
      await waitForShell(page);
      await openTab(page, 'Wallet');
      await walletBalance(page, 12000).waitFor();
    });
  } finally {
    // What the development server's page logged, for people to read.
    writeReport('dev_server_console.json', messages);
  }
  expect(messages.filter((entry) => entry.startsWith('uncaught: '))).toEqual([]);
});

test('Ctrl-C stops the development server and every emulator, their data exported to the run’s own folder', async () => {
  // The banner's line names the app's port and each emulator's.
  const ports = (banner.lines.at(-1)!.match(/\b\d{4,5}\b/g) ?? []).map(Number);
  expect(ports).toContain(Number(new URL(banner.address).port));

  await npmStart.stop();

  const stillListening = [];
  for (const port of ports) if (await listening(port)) stillListening.push(port);
  expect(stillListening).toEqual([]);
  expect(readdirSync(join(npmStart.emulatorHome, '.emulator-data'))).toContain('firebase-export-metadata.json');
});
