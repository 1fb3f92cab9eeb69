// @ts-check
// Text from the store as the operator commands print it, to a terminal or to
// a file. A terminal acts on a control character instead of showing it (ESC
// and the C1 controls start sequences that clear the screen, set the window
// title or hide what follows; CR and BS move the cursor back over a line),
// and a bidi control reorders the rest of the line. Each of them is written
// as a \u escape that the operator can see; every other character, accents,
// emoji and other scripts among them, is printed as it is.

/** A character as the \u escape of its UTF-16 code unit. @param {string} char */
const unicodeEscape = (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

// C0 controls, DEL and the C1 controls (all of category Cc), and the bidi controls.
const ACTIVE = /[\p{Cc}\p{Bidi_Control}]/gu;

/**
 * `text` with every control and bidi control as a visible \u escape.
 * @param {string} text
 */
export const visible = (text) => text.replace(ACTIVE, unicodeEscape);

/**
 * `value` as JSON with every character outside printable ASCII as a \u
 * escape: for values that should be plain ASCII, so that neither a control
 * nor a look-alike letter hides in what an operator reads.
 * @param {unknown} value
 */
export const escaped = (value) => JSON.stringify(value).replace(/[^\x20-\x7E]/g, unicodeEscape);
