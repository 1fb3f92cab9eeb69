// Reading stored fields: a missing key and a stored null read alike, as the
// default; a value of another type than the field takes is a TypeError.
export type FieldMap = Readonly<Record<string, unknown>>;

/** A stored timestamp: anything that turns itself into a Date. */
interface TimestampLike {
  toDate(): Date;
}

function isTimestamp(value: unknown): value is TimestampLike {
  return typeof value === 'object' && value !== null && typeof (value as TimestampLike).toDate === 'function';
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`Field "${key}" must be ${expected}, but it holds a ${actual}.`);
}

/** Whole numbers: any stored number, a fraction truncated toward zero. */
export function readInt(map: FieldMap, key: string, fallback = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || Number.isNaN(value)) throw typeError(key, 'a number', value);
  return Math.trunc(value) + 0;
}

/** Whole numbers that must be stored whole: a fraction, or a number beyond the safe integers, is a TypeError too. */
export function readWholeInt(map: FieldMap, key: string, fallback = 0): number {
  const value = readInt(map, key, fallback);
  const stored = map[key];
  if (stored !== undefined && stored !== null && !Number.isSafeInteger(stored)) {
    throw new TypeError(`Field "${key}" must be a whole number, but it holds ${String(stored)}.`);
  }
  return value;
}

export function readString(map: FieldMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value;
}

/** Like readString, but absent when the key is missing or null. */
export function readOptionalString(map: FieldMap, key: string): string | undefined {
  return map[key] === undefined || map[key] === null ? undefined : readString(map, key);
}

export function readBool(map: FieldMap, key: string, fallback = false): boolean {
  return readOptionalBool(map, key) ?? fallback;
}

export function readOptionalBool(map: FieldMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw typeError(key, 'a boolean', value);
  return value;
}

/** A timestamp as a Date (shown in the device's time zone). */
export function readDate(map: FieldMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isTimestamp(value)) throw typeError(key, 'a timestamp', value);
  return value.toDate();
}
