// What the login form checks before anything is sent; the service judges the rest.

export function validateEmail(value: string): string | undefined {
  // The blank test comes first, so an input of only spaces is asked for an email instead of being
  // told its format is wrong.
  if (value.trim() === '') return 'Enter your email.';
  if (!value.includes('@')) return 'Enter a valid email address.';
  return undefined;
}

export function validatePassword(value: string): string | undefined {
  // The length is measured without outer spaces: ' abcde ' has 7 characters but counts as 5 and is
  // refused.
  const trimmed = value.trim();
  if (trimmed === '') return 'Enter your password.';
  if (trimmed.length < 6) return 'Use at least 6 characters.';
  return undefined;
}

export const SAMPLE_EMAIL = 'alex@example.com';

/**
 * Both modes carry the same four keys, so the screen picks one set and reads it without branching
 * again.
 */
export const loginTexts = {
  signIn: {
    heading: 'Welcome back',
    subheading: 'Sign in to keep earning views and managing payouts.',
    submit: 'Login',
    footer: 'Secure access to your earning dashboard',
  },
  signUp: {
    heading: 'Create your account',
    subheading: 'Register to start watching rewarded videos and building your balance.',
    submit: 'Create account',
    footer: 'Your payout history and reward balance are stored in Firestore',
  },
} as const;
