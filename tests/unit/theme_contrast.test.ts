import { AppTheme } from '../../src/theme/app_theme';
import { contrast, layered } from '../support/contrast';

const { components, gradients, paper } = AppTheme.darkTheme;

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
    'the login card at its lightest': layered(gradients.loginPage[0], gradients.loginCard[0]),
    'the login card at its darkest': layered(gradients.loginPage[2], gradients.loginCard[1]),
    'a form card': components.card.backgroundColor,
  };

  test.each(Object.entries(backdrops))('stands out at 3:1 or more on %s', (_, backdrop) => {
    const button = layered(backdrop, paper.colors.surfaceDisabled);
    expect(contrast(components.filledButton.busyIndicator, button)).toBeGreaterThanOrEqual(3);
  });
});
