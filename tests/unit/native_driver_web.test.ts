// The web's quieting of the missing native driver's warning.
import { quietMissingNativeDriver } from '../../src/platform/native_driver.web';

const original = console.warn;
afterEach(() => {
  console.warn = original;
});

test("drops React Native Web's warning about the missing native driver, and passes every other warning", () => {
  const warn = jest.fn();
  console.warn = warn;
  quietMissingNativeDriver();

  console.warn(
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
  );
  console.warn('Animated: `useNativeDriver` was not specified.');
  console.warn('Something else', 42);

  expect(warn.mock.calls).toEqual([['Animated: `useNativeDriver` was not specified.'], ['Something else', 42]]);
});
