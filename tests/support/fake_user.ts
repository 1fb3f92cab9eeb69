/** The fields of a signed-in Firebase user that the screens read. */
export interface FakeUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export function fakeUser(overrides: Partial<FakeUser> = {}): FakeUser {
  return { uid: 'user-1', email: 'alex@example.com', emailVerified: false, ...overrides };
}
