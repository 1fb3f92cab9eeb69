import { InteractionManager } from 'react-native-web';

// The most time one turn of deferred work may take before it yields to the page.
const TURN_MS = 8;

/**
 * On the web, work deferred until after interactions runs in the browser's
 * idle callbacks, and a page kept busy (a list scrolled without a pause) has
 * none: a list then stops drawing the cards past its first few until the
 * scrolling stops. With a deadline the work runs in timers instead, as it
 * does on a phone, a turn of at most TURN_MS at a time.
 */
export function runDeferredWorkPromptly(): void {
  InteractionManager.setDeadline(TURN_MS);
}
