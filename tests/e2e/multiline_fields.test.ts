// The multi-line fields of the help and bug-report forms grow with their text
// from their fewest to their most lines, then scroll inside, below their label.
import type { Page } from 'playwright-core';

import { openTab, pageText, signUp, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();

/** The height of one line of the fields' text, in CSS pixels. */
const LINE_HEIGHT = 24;

const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');

interface FieldBox {
  /** The height of the text area. */
  height: number;
  /** Whether its text runs past what it shows. */
  scrolls: boolean;
  /** How far the text area's top lies below the bottom of the floating label (negative: the text runs under it). */
  belowLabel: number;
}

/** Types `count` lines into the field named `label` and measures it with its text scrolled to the end. */
async function measure(page: Page, label: string, count: number): Promise<FieldBox> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill(count === 0 ? '' : lines(count));
  await field.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  // The height follows the text on a later frame, and the label floats up in an
  // animation: the field is measured once two frames in a row draw it alike.
  // Not an async function: the page cannot run the helpers the test's compiler makes of one.
  return field.evaluate(
    (area, name) =>
      new Promise<FieldBox>((resolve) => {
        const measureNow = (): FieldBox => {
          const box = area.getBoundingClientRect();
          // The floating label: the text of the field's name drawn above the text area.
          const labels = Array.from(document.querySelectorAll('div')).filter(
            (node) =>
              node.textContent === name && node.children.length === 0 && node.getBoundingClientRect().top < box.top + 4,
          );
          const labelBottom = Math.max(...labels.map((node) => node.getBoundingClientRect().bottom));
          return {
            height: box.height,
            scrolls: area.scrollHeight > area.clientHeight + 1,
            belowLabel: box.top - labelBottom,
          };
        };
        const compare = (last: FieldBox) => {
          const now = measureNow();
          if (now.height === last.height && now.belowLabel === last.belowLabel) resolve(now);
          else requestAnimationFrame(() => compare(now));
        };
        requestAnimationFrame(() => {
          const first = measureNow();
          requestAnimationFrame(() => compare(first));
        });
      }),
    label,
  );
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
  await pageText(page, title).first().waitFor();
}

test.each([
  ['Help & Support', 'Message', 4, 8],
  ['Report Bug', 'Description', 5, 10],
])('the %s field %p grows from %p to %p lines, then scrolls below its label', async (entry, label, min, max) => {
  const page = await journeys.open();
  await waitForLogin(page);
  await signUp(page, uniqueEmail('fields'), 'correct-horse-7');
  await waitForShell(page);
  await openTab(page, 'Profile');
  await openMenuEntry(page, entry);

  const empty = await measure(page, label, 0);
  const boxes = [];
  for (const count of [3, 8, 12]) boxes.push({ count, ...(await measure(page, label, count)) });
  await screenshot(page, `${label.toLowerCase()}_field_full.png`);

  const grown = (count: number) => (Math.min(Math.max(count, min), max) - min) * LINE_HEIGHT;
  expect(
    boxes.map(({ count, height, scrolls }) => ({ count, growth: Math.round(height - empty.height), scrolls })),
  ).toStrictEqual(boxes.map(({ count }) => ({ count, growth: grown(count), scrolls: count > max })));
  for (const { belowLabel } of boxes) expect(belowLabel).toBeGreaterThanOrEqual(0);
});
