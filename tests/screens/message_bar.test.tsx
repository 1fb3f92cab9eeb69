/*
 * Checks how long a message bar stays and where it sits. Small pages show a message from an
 * effect, directly or through a submission, inside a host that keeps the bar. Rerendering with
 * other children removes or changes a page while the host stays mounted, so whatever is still
 * visible afterwards was kept by the host. The layout test uses a fake clock so that the bar's
 * timers do not run on past it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useSubmission } from '../../src/screens/use_submission';
import { MessageBarHost, useMessageBar, useMessageBarInset } from '../../src/widgets/message_bar';

function Page({ message, inset, outlivesPage }: { message: string; inset?: number; outlivesPage?: boolean }) {
  const show = useMessageBar();
  // Hooks must run on each render, so a page without an inset still calls this one, with 0 and a
  // false flag. An inset of 0 passed on purpose would count as reserved.
  useMessageBarInset(inset ?? 0, inset !== undefined);
  // The arrow passes on what show returns, so a function returned there would run as the effect's
  // cleanup when the page goes or its message changes.
  useEffect(() => show(message, { outlivesPage }), [show, message, outlivesPage]);
  return null;
}

/** How far above the screen's edge the positioned wrapper of the bar showing `text` sits. */
function barBottom(text: string) {
  // Climbs from the status element to the nearest absolutely positioned ancestor. If there is
  // none, the result is undefined, which equals neither 86 nor 0, so the check fails instead of
  // passing by chance.
  let node = screen.getByRole('status', { name: text }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.bottom;
}

test.each([
  ['closes with the page that showed it', false],
  ['shown to outlive its page, stays after it', true],
])('a message %s, and a newer one replaces it', async (_case, outlivesPage) => {
  const view = await render(
    <MessageBarHost>
      <Page message="first page" outlivesPage={outlivesPage} />
    </MessageBarHost>,
  );
  expect(screen.getByText('first page')).toBeOnTheScreen();
  // The host keeps its place at the root, so React keeps its state and only the page goes.
  await view.rerender(<MessageBarHost>{null}</MessageBarHost>);
  // The closing case waits, since the bar may need a moment to go.
  if (outlivesPage) expect(screen.getByText('first page')).toBeOnTheScreen();
  else await waitFor(() => expect(screen.queryByText('first page')).toBeNull());
  await view.rerender(
    <MessageBarHost>
      <Page message="second page" />
    </MessageBarHost>,
  );
  expect(screen.queryByText('first page')).toBeNull();
  expect(screen.getByText('second page')).toBeOnTheScreen();
});

function SubmittingPage({ closesPage }: { closesPage: boolean }) {
  const { submit } = useSubmission();
  // void drops the promise submit returns; an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void submit(async () => 'Request sent.', { closesPage }), [submit, closesPage]);
  return null;
}

test.each([
  ['a page that closes itself on success leaves its outcome up', true],
  ['a page that stays leaves with its outcome', false],
])('%s', async (_case, closesPage) => {
  const view = await render(
    <MessageBarHost>
      <SubmittingPage closesPage={closesPage} />
    </MessageBarHost>,
  );
  // The submission is asynchronous, so its text must be up before the page is taken away.
  await screen.findByText('Request sent.');
  await view.rerender(<MessageBarHost>{null}</MessageBarHost>);
  if (closesPage) expect(screen.getByText('Request sent.')).toBeOnTheScreen();
  else await waitFor(() => expect(screen.queryByText('Request sent.')).toBeNull());
});

test("a page's going leaves another's message up", async () => {
  const view = await render(
    <MessageBarHost>
      <Page message="older page" />
      <Page message="newer page" />
    </MessageBarHost>,
  );
  await view.rerender(
    <MessageBarHost>
      <Page message="newer page" />
    </MessageBarHost>,
  );
  expect(screen.getByText('newer page')).toBeOnTheScreen();
});

test('message bars float above a reserved inset only while it is reserved', async () => {
  jest.useFakeTimers();
  const view = await render(
    <MessageBarHost>
      <Page message="shell page" inset={86} />
    </MessageBarHost>,
  );
  expect(barBottom('shell page')).toBe(86);
  // Same component in the same place, so React updates the page: its inset turns undefined, the
  // flag false, and the bar drops from 86 to 0.
  await view.rerender(
    <MessageBarHost>
      <Page message="other page" />
    </MessageBarHost>,
  );
  expect(barBottom('other page')).toBe(0);
  // Runs the timers still pending on the fake clock before the real one returns.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
