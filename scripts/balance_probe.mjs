// Times each change of a figure on screen inside the page itself, on the
// page's clock (performance.now(), zero at navigation start): the figure is
// the text next to a visible label, such as the Home tab's "Current Views".
// For each new value: when it entered the DOM, and the first animation frame
// that still showed it.

/** Runs in the page before its own scripts; changes collect in window.__figureChanges. */
function recordFigureChanges(label) {
  const changes = [];
  window.__figureChanges = changes;
  let figure = null;
  let lastValue;
  // The label's next sibling holds the figure; hidden copies (resting tabs) are skipped.
  const findFigure = () => {
    const labels = document.evaluate(`//*[text()="${label}"]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let index = 0; index < labels.snapshotLength; index += 1) {
      const node = labels.snapshotItem(index);
      if (node.checkVisibility() && node.nextElementSibling) return node.nextElementSibling;
    }
    return null;
  };
  const observer = new MutationObserver(() => {
    if (!figure?.isConnected) figure = findFigure();
    const value = figure?.textContent;
    if (value == null || value === lastValue) return;
    lastValue = value;
    const entry = { value, inDomMs: performance.now(), frameMs: null };
    changes.push(entry);
    // A frame callback runs just before the frame is drawn; the value is in
    // that frame only if it still shows by then.
    const shown = figure;
    requestAnimationFrame(() => {
      if (shown.isConnected && shown.textContent === value) entry.frameMs = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Makes every page of the context record the changes of the figure next to `label`.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} label
 */
export function watchFigure(context, label) {
  return context.addInitScript(recordFigureChanges, label);
}

/**
 * @typedef {{ value: string, inDomMs: number, frameMs: number | null }} FigureChange
 * A value the figure took, the milliseconds since navigation start when it
 * entered the DOM, and when the first frame showing it was drawn (null: none yet,
 * or replaced before any frame).
 */

/**
 * The changes recorded so far, oldest first.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<FigureChange[]>}
 */
export function readFigureChanges(page) {
  return page.evaluate(() => window.__figureChanges ?? []);
}
