/*
 * Checks a profile store that puts off loading its implementation until a profile is written. The
 * loader passed in is a stub, so the tests see when it runs, that the write reaches the loaded
 * store, and that a failure of either step reaches the caller.
 */
import { profileStoreOn } from '../../src/page_chunks';
import type { ProfileStore } from '../../src/services/auth_service';
import { fakeUser } from '../support/fake_user';

describe("the login screen's store for a new account", () => {
  test('fetches the part only when sign-up writes the profile, and writes it there', async () => {
    const createUserProfile = jest.fn<Promise<void>, Parameters<ProfileStore['createUserProfile']>>();
    createUserProfile.mockResolvedValue(undefined);
    const loadPart = jest.fn().mockResolvedValue({ storeService: () => ({ createUserProfile }) });
    const store = profileStoreOn(loadPart);
    // Building the store must not start the fetch; the write below triggers it.
    expect(loadPart).not.toHaveBeenCalled();

    await store.createUserProfile(fakeUser());
    expect(loadPart).toHaveBeenCalledTimes(1);
    expect(createUserProfile).toHaveBeenCalledWith(fakeUser());
  });

  test.each([
    ['the part cannot be fetched', 'Loading module /signed_in_part.js failed.', null],
    ['the store refuses the write', null, 'Missing or insufficient permissions.'],
  ])('fails the profile step with the error when %s', async (_, fetchError, writeError) => {
    // One of the two errors is null in each row, which decides whether the fetch or the write
    // rejects.
    const loadPart = () =>
      fetchError
        ? Promise.reject(new Error(fetchError))
        : Promise.resolve({
            storeService: () => ({ createUserProfile: () => Promise.reject(new Error(writeError!)) }),
          });
    await expect(profileStoreOn(loadPart).createUserProfile(fakeUser())).rejects.toThrow((fetchError ?? writeError)!);
  });
});
