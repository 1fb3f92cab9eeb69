import { useCallback, useRef, useState } from 'react';

import { userFacingErrorText } from '../services/error_text';
import { useMessageBar } from '../widgets/message_bar';
import { useShown } from './use_shown';

export interface SubmissionOptions {
  /** The message for a failure, or undefined for none; by default the error's own text. */
  failureMessage?(error: unknown): string | undefined;
  /** Runs after a success, while the screen is still shown, once its message is up. */
  onSuccess?(): void;
  /** True when `onSuccess` closes the page: the success message then stays up after it. */
  closesPage?: boolean;
}

/**
 * One submission at a time: a busy flag while it runs, and at most one
 * message at its end, shown only while the screen is still shown. The task
 * resolves with the success message, or undefined for none.
 */
export function useSubmission() {
  const showMessage = useMessageBar();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = useCallback(
    async (task: () => Promise<string | undefined>, options: SubmissionOptions = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const message = await task();
        if (!shown.current) return;
        if (message !== undefined) showMessage(message, { outlivesPage: options.closesPage });
        options.onSuccess?.();
      } catch (error) {
        if (!shown.current) return;
        const message = (options.failureMessage ?? userFacingErrorText)(error);
        if (message !== undefined) showMessage(message);
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown, showMessage],
  );

  return { busy, submit, shown };
}
