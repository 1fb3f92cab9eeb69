/*
 * Checks the settings, about, help and bug report screens against a fake store: what they load and
 * send, and what they show on success, on failure and after being left. Where the moment of the
 * answer matters, the store call returns a `deferred` promise that the test settles by hand, so
 * the busy state can be seen first. The two message forms run through one shared suite, fed by a
 * table with their screens, texts and wording. Policy links come from environment variables, set
 * before the render and removed again before the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { supportPaceMessage, TEXT_LIMITS } from '../../src/models/text_limits';
import { AboutScreen } from '../../src/screens/support/about_screen';
import { HelpSupportScreen } from '../../src/screens/support/help_support_screen';
import { ReportBugScreen } from '../../src/screens/support/report_bug_screen';
import { SettingsScreen } from '../../src/screens/support/settings_screen';
import type { UserSettings } from '../../src/services/firestore_service';
import { deferred } from '../support/deferred';
import { fakeStore } from '../support/fake_store';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderLeavable, renderSignedIn } from '../support/render';

const mockOpenRoute = jest.fn();
jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn(), useOpenRoute: () => mockOpenRoute }));
// The real ads module would load the Mobile Ads SDK, which needs the native app; these ads need no consent.
jest.mock('../../src/platform/ads', () => ({ adConsent: () => null }));

const store = fakeStore('getUserSettings', 'updateUserSettings', 'submitSupportTicket', 'submitBugReport');

/** A store call the test settles by hand. */
type Call = ReturnType<typeof deferred<void>>;

const PRIVACY_URL = 'https://kivora.example/privacy';
const TERMS_URL = 'https://kivora.example/terms';
const LINK_SETTINGS = ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'EXPO_PUBLIC_TERMS_URL'] as const;
/**
 * Spied on for the whole file, so a pressed link is recorded and no address goes to the system.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

/** Gives the build these policy link settings, for one test. */
const setLinks = (settings: Partial<Record<(typeof LINK_SETTINGS)[number], string>>) =>
  Object.assign(process.env, settings);

beforeEach(() => {
  // Drops the recorded calls but not the answers given to the mocks: `openURL` goes on resolving,
  // and a store answer stays until a test sets another one.
  jest.clearAllMocks();
  // Deleted rather than set to undefined, which `process.env` would store as the text "undefined",
  // a link that looks set.
  for (const name of LINK_SETTINGS) delete process.env[name];
});

/**
 * Looks the button up by role and label, so asking for "Saving..." also checks that the label has
 * changed.
 */
const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });
const SWITCHES = ['Enable notifications', 'Daily reminder'];

describe('the settings screen', () => {
  const settings = (notificationsEnabled: boolean, dailyReminderEnabled: boolean): UserSettings => ({
    notificationsEnabled,
    dailyReminderEnabled,
  });

  /** Shows the screen once its load has answered with `loaded`. */
  async function showSettings(loaded = settings(true, true)) {
    store.getUserSettings.mockResolvedValue(loaded);
    await renderSignedIn(<SettingsScreen />, store);
    // Lets the resolved load reach the switches; without it, the late answer could arrive in the
    // middle of a test's own presses.
    await act(async () => {});
  }

  test('while loading, the switches and "Save" wait under a progress bar', async () => {
    const load = deferred<UserSettings>();
    // Left pending, so the checks up to the act below see the screen before its settings have
    // come.
    store.getUserSettings.mockReturnValue(load.promise);
    await renderSignedIn(<SettingsScreen />, store);

    expect(store.getUserSettings).toHaveBeenCalledWith('user-1');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    for (const name of SWITCHES) expect(toggle(name)).toBeDisabled();
    expect(button('Save')).toBeDisabled();

    // Both values are false because the switches stand on without loaded values; seeing them off
    // proves that the answer was applied.
    await act(async () => load.resolve(settings(false, false)));
    for (const name of SWITCHES) {
      expect(toggle(name)).not.toBeChecked();
      expect(toggle(name)).toBeEnabled();
    }
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Save')).toBeEnabled();
  });

  test('a failed load shows its message and leaves both switches on and usable', async () => {
    // The text awaited below lacks the "Exception: " prefix, and a string has to match in full, so
    // the screen must strip it.
    store.getUserSettings.mockRejectedValue(new Error('Exception: Network unavailable.'));
    await renderSignedIn(<SettingsScreen />, store);
    expect(await screen.findByText('Network unavailable.')).toBeOnTheScreen();
    for (const name of SWITCHES) {
      expect(toggle(name)).toBeChecked();
      expect(toggle(name)).toBeEnabled();
    }
    expect(button('Save')).toBeEnabled();
  });

  test('saves the values on screen, keeping the switches usable meanwhile', async () => {
    await showSettings();
    const save = deferred();
    store.updateUserSettings.mockReturnValue(save.promise);

    // Just one switch is changed, yet the save below has to carry both values: the new false and
    // the loaded true.
    await fireEvent(toggle('Enable notifications'), 'valueChange', false);
    await fireEvent.press(button('Save'));
    expect(store.updateUserSettings).toHaveBeenCalledWith({
      uid: 'user-1',
      notificationsEnabled: false,
      dailyReminderEnabled: true,
    });
    expect(button('Saving...')).toBeDisabled();
    // Only the button is blocked during a save; a switch can still be moved.
    expect(toggle('Daily reminder')).toBeEnabled();

    await act(async () => save.resolve());
    expect(await screen.findByText('Settings saved.')).toBeOnTheScreen();
    expect(button('Save')).toBeEnabled();
  });

  test('a failed save shows its message and keeps the chosen values', async () => {
    await showSettings();
    store.updateUserSettings.mockRejectedValue(new Error('Exception: PERMISSION_DENIED'));
    await fireEvent(toggle('Daily reminder'), 'valueChange', false);
    await fireEvent.press(button('Save'));
    expect(await screen.findByText('PERMISSION_DENIED')).toBeOnTheScreen();
    // The failure neither restores the loaded values nor loads again: the changed switch stays off
    // and the other one on, so the user can press "Save" again.
    expect(toggle('Daily reminder')).not.toBeChecked();
    expect(toggle('Enable notifications')).toBeChecked();
    expect(button('Save')).toBeEnabled();
  });

  test('pressing "Save" twice quickly saves once', async () => {
    await showSettings();
    // This promise never settles, so the first save is still under way when the second press
    // comes.
    store.updateUserSettings.mockReturnValue(deferred().promise);
    await fireEvent.press(button('Save'));
    // The first press has renamed the button, so the second one has to look for the new label.
    await fireEvent.press(button('Saving...'));
    expect(store.updateUserSettings).toHaveBeenCalledTimes(1);
  });

  const FAILED = new Error('Network unavailable.');
  // The second column names the store call that is left pending, the third settles it once the
  // screen is gone, and the last is the message that would appear on a mounted screen.
  test.each<[string, 'getUserSettings' | 'updateUserSettings', (call: Call) => void, string]>([
    ['a failed load', 'getUserSettings', (call) => call.reject(FAILED), FAILED.message],
    ['a successful save', 'updateUserSettings', (call) => call.resolve(), 'Settings saved.'],
    ['a failed save', 'updateUserSettings', (call) => call.reject(FAILED), FAILED.message],
  ])('%s ending after the screen is gone shows nothing', async (_, operation, settle, message) => {
    const call = deferred();
    // Comes before the next line on purpose: in the load row the pending call replaces this
    // answer, while in the save rows the load succeeds and the save is the one left pending.
    store.getUserSettings.mockResolvedValue(settings(true, true));
    // The two operations resolve to different types, so no single promise type fits both mocks;
    // the cast gets past that.
    store[operation].mockReturnValue(call.promise as never);
    const { leave } = await renderLeavable(<SettingsScreen />, { user: fakeUser(), store });
    await act(async () => {});
    // The load starts with the screen, but a save needs its press.
    if (operation === 'updateUserSettings') await fireEvent.press(button('Save'));
    await leave();
    await act(async () => settle(call));
    expect(screen.queryByText(message)).toBeNull();
  });

  test('without a signed-in user both switches are on and "Save" does nothing', async () => {
    await renderInApp(<SettingsScreen />, { store });
    expect(store.getUserSettings).not.toHaveBeenCalled();
    for (const name of SWITCHES) expect(toggle(name)).toBeChecked();
    await fireEvent.press(button('Save'));
    expect(store.updateUserSettings).not.toHaveBeenCalled();
    // The press has not left the button in its busy state, although no call was made that could
    // end it.
    expect(button('Save')).toBeEnabled();
  });

  test.each(['Privacy Policy', 'Terms of Service'])('"%s" only shows its message', async (label) => {
    await showSettings();
    await fireEvent.press(button(label));
    // Neither link is set in this test, so the press falls back to a message.
    expect(await screen.findByText(`${label} link can be added in the production build.`)).toBeOnTheScreen();
    expect(screen.getByText('v1.3')).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('with only the privacy policy set, its button opens the address and the other shows its message', async () => {
    // Set before the render but long after the imports, so this works because the links are not
    // fixed when the modules load.
    setLinks({ EXPO_PUBLIC_PRIVACY_POLICY_URL: PRIVACY_URL });
    await showSettings();
    await fireEvent.press(button('Privacy Policy'));
    expect(openURL).toHaveBeenCalledWith(PRIVACY_URL);
    await fireEvent.press(button('Terms of Service'));
    expect(await screen.findByText('Terms of Service link can be added in the production build.')).toBeOnTheScreen();
    // One call after two presses: the button without an address opened nothing.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test('an address the system cannot open shows its error', async () => {
    setLinks({ EXPO_PUBLIC_TERMS_URL: TERMS_URL });
    // Applies to the next call alone, so later tests get the resolving `openURL` back.
    openURL.mockRejectedValueOnce(new Error('Unable to open URL: https://kivora.example/terms'));
    await showSettings();
    await fireEvent.press(button('Terms of Service'));
    expect(await screen.findByText('Unable to open URL: https://kivora.example/terms')).toBeOnTheScreen();
  });

  test('"Delete account" opens the page that explains and confirms the deletion', async () => {
    await showSettings();
    await fireEvent.press(button('Delete account'));
    expect(mockOpenRoute).toHaveBeenCalledWith('/delete-account');
  });
});

describe('the about screen', () => {
  // The columns are the name, the variables to set, and the buttons expected with the address each
  // one opens. Unlike the settings screen, this one leaves out a button whose link is missing.
  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['no links', {}, {}],
    ['only the terms', { EXPO_PUBLIC_TERMS_URL: TERMS_URL }, { 'Terms of Service': TERMS_URL }],
    [
      'both links',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: PRIVACY_URL, EXPO_PUBLIC_TERMS_URL: TERMS_URL },
      { 'Privacy Policy': PRIVACY_URL, 'Terms of Service': TERMS_URL },
    ],
  ])('with %s it shows a button for each set link, which opens its address', async (_, settings, opens) => {
    setLinks(settings);
    await renderInApp(<AboutScreen />);
    expect(screen.getByText('v1.3')).toBeOnTheScreen();
    for (const label of ['Privacy Policy', 'Terms of Service']) {
      const address = opens[label];
      // No address in the row means that the button must be absent, and there is nothing to press.
      if (!address) {
        expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
        continue;
      }
      await fireEvent.press(button(label));
      expect(openURL).toHaveBeenLastCalledWith(address);
    }
    // The rows expect 0, 1 and 2 calls, so a press that opened its address twice would fail here.
    expect(openURL).toHaveBeenCalledTimes(Object.keys(opens).length);
  });
});

/**
 * What the shared suite needs to know about a form. Another form with the same behaviour can join
 * by adding a row to `FORMS`.
 */
interface Form {
  Screen: ComponentType;
  /** The store call, as the screen makes it. */
  call(): jest.Mock;
  /** The field labels and what a person types into each. */
  fields: Record<string, string>;
  /** The longest text each field takes. */
  limits: Record<string, number>;
  /** The store call's arguments for those texts. */
  expectedArguments: unknown[];
  /**
   * The button's label at rest; `busyAction` is its label while a call is under way.
   */
  action: string;
  busyAction: string;
  sent: string;
  /** A refusal of the store for those texts. */
  refusal: string;
}

const FORMS: [string, Form][] = [
  [
    'help and support',
    {
      Screen: HelpSupportScreen,
      // The text's outer spaces come back in the expected arguments, so the screen has to pass it
      // on untrimmed.
      call: () => store.submitSupportTicket,
      fields: { Message: '  My payout is late.  ' },
      limits: { Message: TEXT_LIMITS.ticketMessage },
      expectedArguments: [{ userId: 'user-1', message: '  My payout is late.  ' }],
      action: 'Send',
      busyAction: 'Sending...',
      sent: 'Support message sent.',
      refusal: 'Message cannot be empty.',
    },
  ],
  [
    'report bug',
    {
      Screen: ReportBugScreen,
      call: () => store.submitBugReport,
      fields: { Title: ' Crash ', Description: ' It closes on start. ' },
      limits: { Title: TEXT_LIMITS.bugTitle, Description: TEXT_LIMITS.bugDescription },
      expectedArguments: [{ userId: 'user-1', title: ' Crash ', description: ' It closes on start. ' }],
      action: 'Submit',
      busyAction: 'Submitting...',
      sent: 'Bug report submitted.',
      refusal: 'Description cannot be empty.',
    },
  ],
];

describe.each(FORMS)('the %s form', (_, form) => {
  async function fillIn() {
    for (const [label, text] of Object.entries(form.fields)) {
      // Awaited one by one, so the change to one field has rendered before the next one is typed.
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  }

  // Compares the field values in the order of `form.fields`, so `texts` has to follow that order
  // too.
  const expectFields = (texts: string[]) =>
    expect(Object.keys(form.fields).map((label) => screen.getByLabelText(label).props.value)).toEqual(texts);

  test('sends the texts as typed, then clears the fields', async () => {
    const call = deferred();
    form.call().mockReturnValue(call.promise);
    await renderSignedIn(<form.Screen />, store);
    await fillIn();

    await fireEvent.press(button(form.action));
    // Spread, because the table holds the list of arguments and not a single one.
    expect(form.call()).toHaveBeenCalledWith(...form.expectedArguments);
    expect(button(form.busyAction)).toBeDisabled();

    await act(async () => call.resolve());
    expect(await screen.findByText(form.sent)).toBeOnTheScreen();
    // One empty string per field: one for the support message, two for the bug report.
    expectFields(Object.keys(form.fields).map(() => ''));
    expect(button(form.action)).toBeEnabled();
  });

  test("a refusal shows the store's sentence and keeps the texts", async () => {
    // The mock plays the refusal whatever was typed, so the sentence about an empty field need not
    // fit the texts. It comes with the "Exception: " prefix and has to be shown without it.
    form.call().mockRejectedValue(new Error(`Exception: ${form.refusal}`));
    await renderSignedIn(<form.Screen />, store);
    await fillIn();
    await fireEvent.press(button(form.action));
    expect(await screen.findByText(form.refusal)).toBeOnTheScreen();
    expectFields(Object.values(form.fields));
    expect(button(form.action)).toBeEnabled();
  });

  test('each field stops at its limit and counts what is typed', async () => {
    await renderSignedIn(<form.Screen />, store);
    for (const [label, limit] of Object.entries(form.limits)) {
      const field = screen.getByLabelText(label);
      // The native input enforces `maxLength`, and an event fired by a test is not cut to it, so
      // the prop itself is checked.
      expect(field).toHaveProp('maxLength', limit);
      // The lookup accepts exactly one match, so the fields of one form need different limits.
      expect(screen.getByText(`0 / ${limit.toLocaleString('en-US')}`)).toBeOnTheScreen();
      // Stays 20 below the limit so that the counter shows two different numbers: with a limit of
      // 2,000 it would go from "0 / 2,000" to "1,980 / 2,000".
      await fireEvent.changeText(field, 'x'.repeat(limit - 20));
      expect(
        screen.getByText(`${(limit - 20).toLocaleString('en-US')} / ${limit.toLocaleString('en-US')}`),
      ).toBeOnTheScreen();
    }
  });

  test('a message too soon after the last one asks to wait the seconds left and keeps the texts', async () => {
    // Built with the model's own function but compared below with the written-out sentence, so a
    // change of its wording fails here.
    form.call().mockRejectedValue(new Error(supportPaceMessage(25)));
    await renderSignedIn(<form.Screen />, store);
    await fillIn();
    await fireEvent.press(button(form.action));
    expect(await screen.findByText('Please wait 25 seconds before sending another message.')).toBeOnTheScreen();
    expectFields(Object.values(form.fields));
  });

  test('pressing twice quickly sends once', async () => {
    form.call().mockReturnValue(deferred().promise);
    await renderSignedIn(<form.Screen />, store);
    // The fields are still empty, and the call is made all the same: the form leaves refusing
    // empty texts to the store.
    await fireEvent.press(button(form.action));
    await fireEvent.press(button(form.busyAction));
    expect(form.call()).toHaveBeenCalledTimes(1);
  });

  // The third column is the text a mounted form would show; it must not turn up on the page
  // reached by leaving.
  test.each([
    ['succeeds', (call: Call) => call.resolve(), form.sent],
    ['fails', (call: Call) => call.reject(new Error('Network unavailable.')), 'Network unavailable.'],
  ])('a call that %s after leaving shows nothing', async (__, settle, message) => {
    const call = deferred();
    form.call().mockReturnValue(call.promise);
    const { leave } = await renderLeavable(<form.Screen />, { user: fakeUser(), store });
    await fireEvent.press(button(form.action));
    // The call is still pending at this point, so its outcome reaches a form that no longer
    // exists.
    await leave();
    await act(async () => settle(call));
    expect(screen.queryByText(message)).toBeNull();
  });

  test('without a signed-in user nothing is sent', async () => {
    await renderInApp(<form.Screen />, { store });
    await fireEvent.press(button(form.action));
    expect(form.call()).not.toHaveBeenCalled();
    // An enabled button under its resting label shows that the press did not start a busy state
    // that nothing would end.
    expect(button(form.action)).toBeEnabled();
  });
});
