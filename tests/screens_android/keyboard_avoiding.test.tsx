import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { LoginScreen } from '../../src/screens/auth/login_screen';
import { PayoutRequestScreen } from '../../src/screens/payout/payout_request_screen';
import { scrollViewOf, type HostElement } from '../support/element_tree';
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

/** Where the frame around a page's scroll view lies on the screen, from its top to its bottom edge. */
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

/**
 * Lays out the frame around the scroll view that holds `submit` as the device
 * would; returns a reading of where the scroll view's window ends on the
 * screen: the part of the page it can bring into view lies above that.
 */
async function layOutFrame(submit: HostElement, { y, bottom }: Frame) {
  const frame = scrollViewOf(submit).parent!;
  const layout = { x: 0, y, width: screenSize.width, height: bottom - y };
  await act(async () => fireEvent(frame, 'layout', { nativeEvent: { layout }, persist() {} }));
  return () => bottom - Number(StyleSheet.flatten(frame.props.style).paddingBottom ?? 0);
}

describe.each(PAGES)('%s', (_, open, fieldName, submitName, frame) => {
  test('scrolls its last field and submit button above the keyboard while it is up', async () => {
    await open();
    const submit = screen.getByRole('button', { name: submitName });
    expect(scrollViewOf(screen.getByLabelText(fieldName))).toBe(scrollViewOf(submit));
    const scrollWindowBottom = await layOutFrame(submit, frame);
    expect(scrollWindowBottom()).toBe(frame.bottom);

    await keyboardEvent('keyboardDidShow', KEYBOARD_HEIGHT);
    expect(scrollWindowBottom()).toBe(keyboardTop);

    await keyboardEvent('keyboardDidHide', 0);
    expect(scrollWindowBottom()).toBe(frame.bottom);
  });
});
