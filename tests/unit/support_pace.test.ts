import { supportPaceMessage, supportPaceSecondsLeft } from '../../src/models/text_limits';

const SENT = Date.UTC(2025, 2, 5, 12, 0, 0);

test.each([
  ['a moment after the last message', 30, SENT, SENT + 200],
  ['five seconds after it', 25, SENT, SENT + 5_000],
  ['part of a second counts as a second', 25, SENT, SENT + 5_001],
  ['the last second', 1, SENT, SENT + 29_500],
  ['a clock ahead of the store', 1, SENT, SENT + 40_000],
  ['a clock behind the store', 30, SENT, SENT - 10_000],
  ['no stamp to read yet', 30, undefined, SENT],
])('%s leaves %d seconds', (_, seconds, sent, now) => {
  expect(supportPaceSecondsLeft(sent, now)).toBe(seconds);
});

test.each([
  [25, 'Please wait 25 seconds before sending another message.'],
  [1, 'Please wait 1 second before sending another message.'],
])('%d seconds read "%s"', (seconds, message) => {
  expect(supportPaceMessage(seconds)).toBe(message);
});
