// Which crediting mode a build gets from its setting and where it points: the
// emulators credit from the app unless told otherwise, a real project through
// the backend; client crediting on a real project is allowed only on purpose,
// with a warning, and an unknown value stops start-up.
import { CLIENT_CREDITING_WARNING, resolveRewardCrediting } from '../../src/platform/reward_crediting';

describe('the crediting setting', () => {
  test.each<[string | undefined, boolean, 'client' | 'server', boolean]>([
    [undefined, true, 'client', false],
    ['', true, 'client', false],
    ['client', true, 'client', false],
    ['server', true, 'server', false],
    [undefined, false, 'server', false],
    ['', false, 'server', false],
    ['server', false, 'server', false],
    ['client', false, 'client', true],
  ])('%p with the emulators %p gives %p (warning: %p)', (setting, onEmulators, mode, warns) => {
    expect(resolveRewardCrediting(setting, onEmulators)).toEqual(
      warns ? { mode, warning: CLIENT_CREDITING_WARNING } : { mode },
    );
  });

  test('the warning says what client crediting allows', () => {
    expect(CLIENT_CREDITING_WARNING).toMatch(/one video per 5 s/);
    expect(CLIENT_CREDITING_WARNING).toMatch(/17,000 views a day per account/);
  });

  test.each([
    ['Server', true],
    ['on', false],
    [' client', false],
  ])('an unknown value %p fails start-up with its message (emulators %p)', (setting, onEmulators) => {
    expect(() => resolveRewardCrediting(setting, onEmulators)).toThrow(
      `EXPO_PUBLIC_REWARD_CREDITING must be "client" or "server" (found "${setting}").`,
    );
  });
});
