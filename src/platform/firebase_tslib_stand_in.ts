// Stands in for tslib where Firebase's packages import it. They take one
// helper of it, but the bundler cannot drop the rest of tslib's module (its
// default export holds every helper), which would put all of them in the
// signed-in chunk. tests/unit/firebase_tslib_stand_in.test.ts fails when a
// Firebase package asks for a helper this file does not offer.

/** tslib's private-field read (0BSD), as TypeScript's compiled classes call it. */
export function __classPrivateFieldGet(
  receiver: object,
  state: ((...args: unknown[]) => unknown) | WeakMap<object, unknown> | WeakSet<object>,
  kind?: 'a' | 'f' | 'm',
  f?: ((this: object) => unknown) | { value: unknown },
): unknown {
  if (kind === 'a' && !f) throw new TypeError('Private accessor was defined without a getter');
  if (typeof state === 'function' ? receiver !== state || !f : !state.has(receiver))
    throw new TypeError('Cannot read private member from an object whose class did not declare it');
  if (kind === 'm') return f;
  if (kind === 'a') return (f as (this: object) => unknown).call(receiver);
  return f ? (f as { value: unknown }).value : (state as WeakMap<object, unknown>).get(receiver);
}
