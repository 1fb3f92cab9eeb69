/**
 * On a phone the back button closes a dialog (Paper listens for it) and the
 * screen reader's escape gesture too; there is no Escape key to listen for.
 */
export function useDialogKeyboard(_open: boolean, _onEscape: () => void): void {}
