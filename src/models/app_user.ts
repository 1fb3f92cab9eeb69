import { readBool, readDate, readInt, readOptionalBool, readOptionalString, readString, type FieldMap } from './fields';

/** A user profile as the screens see it. */
export class AppUser {
  private constructor(
    readonly coins: number,
    readonly videosWatched: number,
    readonly dailyVideosWatched: number,
    readonly dailyProgressDate: string,
    readonly dailyBonusAwarded: boolean,
    readonly isAdmin: boolean,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  /** Parses the field map of a "users" document; wrong types throw a TypeError. */
  static fromMap(map: FieldMap): AppUser {
    // Identity comes from the signed-in account; these are only type-checked.
    readOptionalString(map, 'uid');
    readOptionalString(map, 'email');
    const isAdmin = readOptionalBool(map, 'isAdmin') ?? readBool(map, 'admin');
    return new AppUser(
      readInt(map, 'coins'),
      readInt(map, 'videosWatched'),
      readInt(map, 'dailyVideosWatched'),
      readString(map, 'dailyProgressDate'),
      readBool(map, 'dailyBonusAwarded'),
      isAdmin,
      readDate(map, 'createdAt'),
    );
  }
}
