/**
 * @jest-environment jsdom
 */
// The web's dialog keys, on a document of the browser kind.
import { renderHook } from '@testing-library/react-native';

import { useDialogKeyboard } from '../../src/platform/dialog_keyboard.web';

const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));

function focusedButton(name: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = name;
  document.body.append(button);
  button.focus();
  return button;
}

afterEach(() => document.body.replaceChildren());

test('while open, Escape (and no other key) dismisses; once closed, it no longer does', async () => {
  const onEscape = jest.fn();
  const hook = await renderHook(({ open }: { open: boolean }) => useDialogKeyboard(open, onEscape), {
    initialProps: { open: true },
  });

  press('Enter');
  expect(onEscape).not.toHaveBeenCalled();
  expect(press('Escape')).toBe(false);
  expect(onEscape).toHaveBeenCalledTimes(1);

  await hook.rerender({ open: false });
  press('Escape');
  expect(onEscape).toHaveBeenCalledTimes(1);
});

test('closing gives the focus back to what held it when the dialog opened', async () => {
  const opener = focusedButton('Forgot password?');
  const hook = await renderHook(({ open }: { open: boolean }) => useDialogKeyboard(open, jest.fn()), {
    initialProps: { open: false },
  });
  await hook.rerender({ open: true });
  focusedButton('Send reset link');

  await hook.rerender({ open: false });
  expect(document.activeElement).toBe(opener);
});
