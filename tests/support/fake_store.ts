import type { FirestoreService } from '../../src/services/firestore_service';

/** A jest mock for each named operation of the store. */
export type FakeStore<K extends keyof FirestoreService> = {
  [N in K]: FirestoreService[N] extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;
};

/** A fake store holding only the named operations, each a jest mock; a screen that calls another fails. */
export function fakeStore<K extends keyof FirestoreService>(...names: K[]): FakeStore<K> {
  return Object.fromEntries(names.map((name) => [name, jest.fn()])) as FakeStore<K>;
}
