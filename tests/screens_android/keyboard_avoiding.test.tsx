import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { RejectionDialog } from '../../src/screens/admin/rejection_dialog';
import { LoginScreen } from '../../src/screens/auth/login_screen';
import { PayoutRequestScreen } from '../../src/screens/payout/payout_request_screen';
import { closest, scrollViewOf, type HostElement } from '../support/element_tree';
import { fakeSession } from '../support/fake_session';
import { fakeStore } from '../support/fake_store';
import { renderInApp, renderSignedIn } from '../support/render';

jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

const KEYBOARD_HEIGHT = 300;
const screenSize = Dimensions.get('window');
/** Where the keyboard's top edge sits on the screen while it is up. */
const keyboardTop = screenSize.height - KEYBOARD_HEIGHT;

/**
 * The keyboard's event as Android sends it to React Native's keyboard module,
 * once it has opened or closed, with its frame on the screen.
 */
const keyboardEvent = (name: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
  act(async () =>
    DeviceEventEmitter.emit(name, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: screenSize.height - height, width: screenSize.width, height },
    }),
  );

afterEach(() => keyboardEvent('keyboardDidHide', 0));

/** Where a keyboard frame lies on the screen, from its top to its bottom edge. */
interface Frame {
  y: number;
  bottom: number;
}

const PAGES: [name: string, open: () => Promise<unknown>, field: string, submit: string, frame: Frame][] = [
  // The form's frame starts under the title bar and reaches the screen's bottom edge.
  [
    'the payout form',
    () => renderSignedIn(<PayoutRequestScreen />, fakeStore('createPayoutRequest')),
    'PayPal email',
    'Submit Request',
    { y: 64, bottom: screenSize.height },
  ],
  // The login page's frame lies between the status bar and a navigation bar of 48 points.
  [
    'the login page',
    () => renderInApp(fakeSession().around(<LoginScreen />)),
    'Password',
    'Login',
    { y: 24, bottom: screenSize.height - 48 },
  ],
];

/** The outermost host view inside `frame` on the way down to `element`. */
function hostChildHolding(frame: HostElement, element: HostElement): HostElement {
  let child = element;
  for (let node = element.parent; node !== frame; node = node.parent) {
    if (!node) throw new Error('not inside the frame');
    if (typeof node.type === 'string') child = node;
  }
  return child;
}

/**
 * Lays out `frame` as the device would; returns a reading of where the room
 * it gives `content` ends on the screen. The keyboard's padding bounds only
 * what lies in the frame's flow: a view placed absolutely covers the padding too.
 */
async function layOutFrame(frame: HostElement, content: HostElement, { y, bottom }: Frame) {
  const layout = { x: 0, y, width: screenSize.width, height: bottom - y };
  await act(async () => fireEvent(frame, 'layout', { nativeEvent: { layout }, persist() {} }));
  const placedAbsolutely = StyleSheet.flatten(hostChildHolding(frame, content).props.style)?.position === 'absolute';
  return () => (placedAbsolutely ? bottom : bottom - Number(StyleSheet.flatten(frame.props.style).paddingBottom ?? 0));
}

/** Checks that the room `frame` gives `content` ends above the keyboard while it is up, and at the frame's bottom before and after. */
async function expectAboveKeyboard(frameElement: HostElement, content: HostElement, frame: Frame) {
  const roomBottom = await layOutFrame(frameElement, content, frame);
  expect(roomBottom()).toBe(frame.bottom);

  await keyboardEvent('keyboardDidShow', KEYBOARD_HEIGHT);
  expect(roomBottom()).toBe(keyboardTop);

  await keyboardEvent('keyboardDidHide', 0);
  expect(roomBottom()).toBe(frame.bottom);
}

describe.each(PAGES)('%s', (_, open, fieldName, submitName, frame) => {
  test('scrolls its last field and submit button above the keyboard while it is up', async () => {
    await open();
    const submit = screen.getByRole('button', { name: submitName });
    expect(scrollViewOf(screen.getByLabelText(fieldName))).toBe(scrollViewOf(submit));
    await expectAboveKeyboard(scrollViewOf(submit).parent!, submit, frame);
  });
});

const DIALOGS: [name: string, open: () => Promise<unknown>, title: string, field: string, button: string][] = [
  [
    'the reset-password dialog',
    async () => {
      await renderInApp(fakeSession().around(<LoginScreen />));
      await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    },
    'Reset password',
    'Email',
    'Send reset link',
  ],
  [
    'the rejection dialog',
    () => renderInApp(<RejectionDialog visible onCancel={jest.fn()} onReject={jest.fn()} />),
    'Reject payout request',
    'Reason (optional)',
    'Reject request',
  ],
];

/** A dialog's frame is a layer over the whole screen, edge to edge, as the app's root is. */
const DIALOG_FRAME: Frame = { y: 0, bottom: screenSize.height };

describe.each(DIALOGS)('%s', (_, open, title, fieldName, buttonName) => {
  test('is centred above the keyboard, its field and buttons with it, while it is up', async () => {
    await open();
    // A dialog stays a container of accessibility elements, which role queries do not count.
    const dialog = screen.getByLabelText(title);
    expect(dialog).toHaveProp('role', 'dialog');
    expect(within(dialog).getByLabelText(fieldName)).toBeOnTheScreen();
    expect(within(dialog).getByRole('button', { name: buttonName })).toBeOnTheScreen();

    // The frame is the nearest view around the dialog that follows its own size and place.
    const frame = closest(dialog, (props) => props.onLayout !== undefined);
    await expectAboveKeyboard(frame, dialog, DIALOG_FRAME);
  });
});
