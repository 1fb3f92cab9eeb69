// Screenshots and reports for people to look at, written to artifacts/ (git-ignored).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const ARTIFACTS = resolve(__dirname, '../../../artifacts');

// A page still fading in (a tab is drawn from nothing over 260 ms) is taken
// again until two pictures in a row agree, a few times at most: a page that
// never rests (a countdown) is taken as it is then.
const MOST_PICTURES = 10;

/** Writes a picture of the page, once its fonts are in and it has come to rest, to artifacts/`name`. */
export async function screenshot(page: Page, name: string): Promise<void> {
  // Icons and text use web fonts; wait until every font in use has loaded.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  let picture = await page.screenshot();
  for (let taken = 1; taken < MOST_PICTURES; taken += 1) {
    const next = await page.screenshot();
    if (next.equals(picture)) break;
    picture = next;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(resolve(ARTIFACTS, name), picture);
}

/** Writes `content` as JSON to artifacts/`name`. */
export function writeReport(name: string, content: unknown): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(resolve(ARTIFACTS, name), `${JSON.stringify(content, null, 2)}\n`);
}
