/** The text form of a thrown value: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a screen shows for a failure: its text with the first "Exception: " removed. */
export function userFacingErrorText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
