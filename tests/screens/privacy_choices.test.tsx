/*
 * Checks when the settings screen offers the entry that opens the consent form again, and what
 * pressing it does. The mocked ads module answers null by default; `showSettings` swaps in a fake
 * consent that has already gathered in a chosen state, then renders the screen. A table pairs
 * consent states with the entry's presence, and the later tests press the entry while the form
 * opens, fails, or fails once the screen has been left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { adConsent, type AdConsentInfo } from '../../src/platform/ads';
import { PRIVACY_CHOICES_FAILED_MESSAGE } from '../../src/screens/support/privacy_choices_button';
import { SettingsScreen } from '../../src/screens/support/settings_screen';
import { ANSWERED, FakeAdConsent, type ConsentState } from '../support/fake_ad_consent';
import { fakeStore } from '../support/fake_store';
import { deferred } from '../support/deferred';
import { fakeUser } from '../support/fake_user';
import { renderLeavable, renderSignedIn } from '../support/render';

jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn(), useOpenRoute: () => jest.fn() }));
// The build's ads module, with the consent SDK replaced at the port (none: the web's demo ads).
jest.mock('../../src/platform/ads', () => ({ adConsent: jest.fn(() => null) }));

const store = fakeStore('getUserSettings', 'updateUserSettings');
const ENTRY = 'Privacy choices';

/** Shows settings once start-up has run the consent step in `state`; `leave()` closes them. */
async function showSettings(state: ConsentState, stored?: AdConsentInfo) {
  const consent = new FakeAdConsent(state, { stored });
  // A rejected gather is swallowed here, so a failed consent step still gets as far as rendering
  // the screen.
  await consent.gather().catch(() => undefined);
  // Set before the render, so the screen finds this consent from its first render on.
  jest.mocked(adConsent).mockReturnValue(consent);
  store.getUserSettings.mockResolvedValue({ notificationsEnabled: true, dailyReminderEnabled: true });
  const { leave } = await renderLeavable(<SettingsScreen />, { user: fakeUser(), store });
  // An empty async act lets the already resolved settings load finish and its update render before
  // a test looks at the screen.
  await act(async () => {});
  return { consent, leave };
}

beforeEach(() => {
  // A return value set by `showSettings` would otherwise carry over into the test that needs no
  // consent.
  jest.mocked(adConsent).mockReturnValue(null);
});

describe('"Privacy choices" in settings', () => {
  // The two failed rows differ in the stored answer alone: with `ANSWERED` the entry shows, with
  // nothing stored it does not.
  test.each<{ consent: string; state: ConsentState; stored?: AdConsentInfo; offered: boolean }>([
    { consent: 'required, once the user has answered the form', state: 'required', offered: true },
    { consent: 'not required', state: 'not required', offered: false },
    { consent: 'obtained in an earlier session', state: 'obtained', offered: true },
    { consent: 'failed, with an answer stored earlier', state: 'failed', stored: ANSWERED, offered: true },
    { consent: 'failed, with nothing stored', state: 'failed', offered: false },
  ])('consent $consent: offered $offered', async ({ state, stored, offered }) => {
    await showSettings(state, stored);
    if (offered) expect(screen.getByRole('button', { name: ENTRY })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: ENTRY })).toBeNull();
  });

  test('is not offered where the ads need no consent', async () => {
    store.getUserSettings.mockResolvedValue({ notificationsEnabled: true, dailyReminderEnabled: true });
    await renderSignedIn(<SettingsScreen />, store);
    await act(async () => {});
    // Proves that the settings did render, so the missing entry below is not just an empty screen.
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ENTRY })).toBeNull();
  });

  test("opens the consent SDK's own form", async () => {
    const { consent } = await showSettings('obtained');
    await fireEvent.press(screen.getByRole('button', { name: ENTRY }));
    expect(consent.privacyOptionsForms).toBe(1);
    expect(screen.queryByText(PRIVACY_CHOICES_FAILED_MESSAGE)).toBeNull();
  });

  test('a form that cannot be opened says so, and the entry stays', async () => {
    const { consent } = await showSettings('obtained');
    // Replaces the method on this one instance; the consent stays obtained and just the opening
    // fails.
    jest.spyOn(consent, 'showPrivacyOptions').mockRejectedValue(new Error('privacy-options-form-error'));
    await fireEvent.press(screen.getByRole('button', { name: ENTRY }));
    expect(await screen.findByText(PRIVACY_CHOICES_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ENTRY })).toBeOnTheScreen();
  });

  test('a form that fails after the page is gone says nothing', async () => {
    const { consent, leave } = await showSettings('obtained');
    const opening = deferred<AdConsentInfo>();
    jest.spyOn(consent, 'showPrivacyOptions').mockReturnValue(opening.promise);
    await fireEvent.press(screen.getByRole('button', { name: ENTRY }));
    await leave();
    // The rejection has to come after `leave()`: with the screen still mounted, the same error
    // would show its message.
    await act(async () => opening.reject(new Error('privacy-options-form-error')));
    expect(screen.queryByText(PRIVACY_CHOICES_FAILED_MESSAGE)).toBeNull();
  });
});
