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

test('Escape in a field that keeps its keys from bubbling still dismisses', async () => {
  const onEscape = jest.fn();
  await renderHook(() => useDialogKeyboard(true, onEscape));
  const field = document.createElement('input');
  field.addEventListener('keydown', (event) => event.stopPropagation());
  document.body.append(field);

  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  expect(onEscape).toHaveBeenCalledTimes(1);
});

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
