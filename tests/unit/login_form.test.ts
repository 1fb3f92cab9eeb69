/*
 * Pins the message the login validators return for a text, or undefined when it passes.
 */
import { validateEmail, validatePassword } from '../../src/screens/auth/login_form';

describe('login form validators', () => {
  test.each([
    ['', 'Enter your email.'],
    ['   ', 'Enter your email.'],
    ['alex.example.com', 'Enter a valid email address.'],
    ['@', undefined],
    [' alex@example.com ', undefined],
  ])('email %p → %p', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  // Length counts after trimming: ' 12345  ' has eight characters but five remain, so it is
  // refused, while ' 123456 ' passes.
  test.each([
    ['', 'Enter your password.'],
    ['    ', 'Enter your password.'],
    ['12345', 'Use at least 6 characters.'],
    [' 12345  ', 'Use at least 6 characters.'],
    [' 123456 ', undefined],
    ['secret1', undefined],
  ])('password %p → %p', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});
