// The set-up every browser journey shares: one server of the web build (the
// tests' own, or another such as the Hosting emulator) and one Chromium per
// test file, and a fresh browser context (empty storage, so nobody is
// signed in) for each `open()`, in a phone-sized window unless told otherwise; a test may hold
// several, e.g. one per person, and all close when it ends.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT, launchChromium } from '../../../scripts/browser/chromium.mjs';
import { watchTexts } from '../../../scripts/browser/page_timing_probe.mjs';
import { startWebServer, type WebServer } from './web_server';

/** A journey's limit, its first page load included: the browser projects' limit in jest.config.js. */
export const JOURNEY_TIMEOUT_MS = (globalThis as unknown as { testLimitMs: number }).testLimitMs;

export interface OpenOptions {
  /** Texts whose first appearance the page records (see readTextTimes). */
  timedTexts?: string[];
  /** Page query, e.g. demo ad settings: "demoAdSeconds=1". */
  query?: string;
  /** The window's size; a phone's by default. */
  viewport?: { width: number; height: number };
  /** The page address to open first, e.g. "settings"; the app's first page by default. */
  path?: string;
}

export interface BrowserJourneys {
  /** Opens the app in a new context and waits for its first page load. */
  open(options?: OpenOptions): Promise<Page>;
}

/** `serve` starts what serves the web build: by default the tests' own server of the build folder. */
export function setUpBrowserJourneys(serve: () => Promise<WebServer> = startWebServer): BrowserJourneys {
  let server: WebServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await serve();
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    async open({ timedTexts, query, path = '', viewport = PHONE_VIEWPORT } = {}) {
      if (!browser || !server) throw new Error('The browser or the web server did not start.');
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      if (timedTexts) await watchTexts(context, timedTexts);
      const page = await context.newPage();
      const address = `${server.url}${path}`;
      await page.goto(query ? `${address}?${query}` : address);
      return page;
    },
  };
}
