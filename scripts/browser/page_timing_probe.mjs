// @ts-check
// Times what a page shows inside the page itself, on the page's clock
// (performance.now(), zero at navigation start). A watch follows one thing on
// the page and records each new value of it: when the value entered the DOM,
// and the first animation frame that still showed it. Two kinds of watch:
//   - a text: its first appearance only
//   - a figure, the text next to a visible label such as the Home tab's
//     "Current Views": every value it takes
// The functions that run in the page use no destructuring: under jest, babel
// turns it into calls of helpers that the page does not have.

/** @typedef {{ kind: 'text' | 'figure', subject: string }} Watch */

/**
 * @typedef {{ value: string, inDomMs: number, frameMs: number | null }} FigureChange
 * A value a watch recorded (the text, or a value the figure took), the
 * milliseconds since navigation start when it entered the DOM, and when the
 * first frame showing it was drawn (null: none yet, or replaced before any frame).
 */

/** @typedef {Record<Watch['kind'], Record<string, FigureChange[]>>} PageTiming */
/** @typedef {Window & { __pageTiming?: PageTiming }} TimedWindow */
/**
 * A watch as the page follows it: `read` answers what it sees now, or null.
 * @typedef {{ firstOnly: boolean, read: (pageText: () => string) => string | null, values: FigureChange[] }} FollowedWatch
 */

/**
 * Runs in the page before its own scripts; the values of each watch collect,
 * oldest first, in window.__pageTiming[kind][subject].
 * @param {Watch[]} watches
 */
function recordPageTiming(watches) {
  const timed = /** @type {TimedWindow} */ (window);
  const timing = (timed.__pageTiming ??= { text: {}, figure: {} });
  // One reading of the page text per callback, however many texts are watched.
  const pageTextOnce = () => {
    let content;
    return () => (content ??= document.body?.textContent ?? '');
  };
  // The label's next sibling holds the figure; hidden copies (resting tabs) are skipped.
  const figureNextTo = (/** @type {string} */ label) => {
    const labels = document.evaluate(
      `//*[text()="${label}"]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let index = 0; index < labels.snapshotLength; index += 1) {
      // The path names elements only.
      const node = /** @type {Element} */ (labels.snapshotItem(index));
      if (node.checkVisibility() && node.nextElementSibling) return node.nextElementSibling;
    }
    return null;
  };
  // What a watch sees now, or null when it is not on the page.
  /** @type {(watch: Watch) => FollowedWatch['read']} */
  const reader = (watch) => {
    if (watch.kind === 'text') return (pageText) => (pageText().includes(watch.subject) ? watch.subject : null);
    /** @type {Element | null} */
    let figure = null;
    return () => {
      if (!figure?.isConnected) figure = figureNextTo(watch.subject);
      return figure?.textContent ?? null;
    };
  };
  /** @type {FollowedWatch[]} */
  const followed = watches.map((watch) => ({
    firstOnly: watch.kind === 'text',
    read: reader(watch),
    values: (timing[watch.kind][watch.subject] = []),
  }));
  const done = (/** @type {FollowedWatch} */ watch) => watch.firstOnly && watch.values.length > 0;
  const observer = new MutationObserver(() => {
    const pageText = pageTextOnce();
    for (const watch of followed) {
      if (done(watch)) continue;
      const value = watch.read(pageText);
      if (value == null || value === watch.values.at(-1)?.value) continue;
      /** @type {FigureChange} */
      const entry = { value, inDomMs: performance.now(), frameMs: null };
      watch.values.push(entry);
      // A frame callback runs just before the frame is drawn; the value is in
      // that frame only if it still shows by then.
      requestAnimationFrame(() => {
        if (watch.read(pageTextOnce()) === value) entry.frameMs = performance.now();
      });
    }
    if (followed.every(done)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Resolves once the first value of a watch that entered the DOM at or after
 * `sinceMs` has been drawn.
 * @param {import('playwright-core').Page} page
 * @param {Watch['kind']} kind
 * @param {string} subject
 * @param {number} sinceMs
 * @param {{ timeout?: number }} [options]
 */
function waitForDrawn(page, kind, subject, sinceMs, options) {
  return page.waitForFunction(
    (watch) =>
      /** @type {TimedWindow} */ (window).__pageTiming?.[watch.kind][watch.subject]?.find(
        (entry) => entry.inDomMs >= watch.sinceMs,
      )?.frameMs != null,
    { kind, subject, sinceMs },
    options,
  );
}

/**
 * Makes every page of the context record the texts' first appearances.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string[]} texts
 */
export function watchTexts(context, texts) {
  return context.addInitScript(
    recordPageTiming,
    texts.map((subject) => /** @type {Watch} */ ({ kind: 'text', subject })),
  );
}

/**
 * @typedef {{ inDomMs: number, frameMs: number | null }} TextTime
 * The milliseconds since navigation start when a text entered the DOM, and
 * when the first frame showing it was drawn (null: gone before any frame).
 */

/**
 * The times recorded so far, by text; texts not seen yet are missing.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Record<string, TextTime>>}
 */
export function readTextTimes(page) {
  return page.evaluate(() => {
    const recorded = /** @type {TimedWindow} */ (window).__pageTiming?.text ?? {};
    /** @type {Record<string, TextTime>} */
    const times = {};
    for (const text of Object.keys(recorded)) {
      const first = recorded[text][0];
      if (first) times[text] = { inDomMs: first.inDomMs, frameMs: first.frameMs };
    }
    return times;
  });
}

/**
 * Resolves once the first frame showing `text` has been drawn.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 * @param {{ timeout?: number }} [options]
 */
export function waitForTextDrawn(page, text, options) {
  return waitForDrawn(page, 'text', text, 0, options);
}

/**
 * Makes every page of the context record the values of the figure next to `label`.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} label
 */
export function watchFigure(context, label) {
  return context.addInitScript(recordPageTiming, /** @type {Watch[]} */ ([{ kind: 'figure', subject: label }]));
}

/**
 * The values of the figure next to `label` recorded so far, oldest first.
 * @param {import('playwright-core').Page} page
 * @param {string} label
 * @returns {Promise<FigureChange[]>}
 */
export function readFigureChanges(page, label) {
  return page.evaluate((watched) => /** @type {TimedWindow} */ (window).__pageTiming?.figure[watched] ?? [], label);
}

/**
 * Resolves once the figure's first value that entered the DOM at or after
 * `sinceMs` (the page's clock) has been drawn.
 * @param {import('playwright-core').Page} page
 * @param {string} label
 * @param {number} sinceMs
 * @param {{ timeout?: number }} [options]
 */
export function waitForFigureDrawn(page, label, sinceMs, options) {
  return waitForDrawn(page, 'figure', label, sinceMs, options);
}
