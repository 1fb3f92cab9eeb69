// @ts-check
/**
 * A count and its noun, in the operators' English: "1 address claim", "2,500 address claims".
 * @param {number} n
 * @param {string} noun
 */
export const counted = (n, noun) => `${n.toLocaleString('en-US')} ${noun}${n === 1 ? '' : 's'}`;
