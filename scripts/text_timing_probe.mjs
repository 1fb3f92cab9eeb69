// Times the first appearance of texts inside the page itself, on the page's
// clock (performance.now(), zero at navigation start): when each text enters
// the DOM, and the first animation frame that still shows it.

/** Runs in the page before its own scripts; results collect in window.__textTimes. */
function recordTextTimes(texts) {
  const times = {};
  window.__textTimes = times;
  const pageText = () => document.body?.textContent ?? '';
  const observer = new MutationObserver(() => {
    const content = pageText();
    for (const text of texts) {
      if (times[text] || !content.includes(text)) continue;
      const entry = { inDomMs: performance.now(), frameMs: null };
      times[text] = entry;
      // A frame callback runs just before the frame is drawn; the text is in
      // that frame only if it is still on the page by then.
      requestAnimationFrame(() => {
        if (pageText().includes(text)) entry.frameMs = performance.now();
      });
    }
    if (texts.every((text) => times[text])) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Makes every page of the context record the texts' first appearances.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string[]} texts
 */
export function watchTexts(context, texts) {
  return context.addInitScript(recordTextTimes, texts);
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
  return page.evaluate(() => window.__textTimes ?? {});
}
