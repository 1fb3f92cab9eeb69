import { useEffect, useEffectEvent } from 'react';

/**
 * While a dialog is open, Escape closes it; once it closes, the focus goes
 * back to what had it when the dialog opened (the control that opened it).
 */
export function useDialogKeyboard(open: boolean, onEscape: () => void): void {
  const escape = useEffectEvent(onEscape);

  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      escape();
    };
    // Heard on the way down: a text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);
}
