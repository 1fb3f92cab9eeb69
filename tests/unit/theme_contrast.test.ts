import { AppTheme } from '../../src/theme/app_theme';
import { contrast, layered } from '../support/contrast';

const { components, gradients, paper } = AppTheme.darkTheme;

/** The login card's fill over the page at the card's lightest corner. */
const LOGIN_CARD = layered(gradients.loginPage[0], gradients.loginCard[0]);

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#021008', '#303131', 1.5],
])('the formula gives %s on %s a contrast of %d', (first, second, ratio) => {
  expect(contrast(first, second)).toBeCloseTo(ratio, 1);
});

test('a colour with an opacity is mixed with what it lies on', () => {
  expect(layered('#000000', '#FFFFFF80')).toBe('#808080');
  expect(layered('#FFFFFF', 'rgba(0, 0, 0, 0.25)')).toBe('#bfbfbf');
});

describe('the busy indicator of a running filled button', () => {
  // A running button is disabled: Paper fills it with its disabled surface,
  // over the login card (a faint white over the page's gradient) or a form card.
  const backdrops = {
    'the login card at its lightest': LOGIN_CARD,
    'the login card at its darkest': layered(gradients.loginPage[2], gradients.loginCard[1]),
    'a form card': components.card.backgroundColor,
  };

  test.each(Object.entries(backdrops))('stands out at 3:1 or more on %s', (_, backdrop) => {
    const button = layered(backdrop, paper.colors.surfaceDisabled);
    expect(contrast(components.filledButton.busyIndicator, button)).toBeGreaterThanOrEqual(3);
  });
});

describe('the selected segment of a row of choices', () => {
  // The rows lie on a form page's background and on the login card.
  const backdrops = {
    'a form page': components.scaffold.backgroundColor,
    'the login card at its lightest': LOGIN_CARD,
  };

  test.each(Object.entries(backdrops))('stands out from the other segments at 3:1 or more on %s', (_, backdrop) => {
    expect(contrast(components.segment.selectedBackground, backdrop)).toBeGreaterThanOrEqual(3);
  });

  test.each(Object.entries(backdrops))('keeps every label readable, at 4.5:1 or more, on %s', (_, backdrop) => {
    expect(contrast(components.segment.label, backdrop)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(components.segment.selectedLabel, components.segment.selectedBackground)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
