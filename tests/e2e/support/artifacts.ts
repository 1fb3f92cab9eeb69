// Screenshots and reports for people to look at, written to artifacts/ (git-ignored).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const ARTIFACTS = resolve(__dirname, '../../../artifacts');

export async function screenshot(page: Page, name: string): Promise<void> {
  // Icons and text use web fonts; wait until every font in use has loaded.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: resolve(ARTIFACTS, name) });
}

/** Writes `content` as JSON to artifacts/`name`. */
export function writeReport(name: string, content: unknown): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(resolve(ARTIFACTS, name), `${JSON.stringify(content, null, 2)}\n`);
}
