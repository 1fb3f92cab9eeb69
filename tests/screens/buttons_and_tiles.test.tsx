import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '../../src/theme/app_theme';
import { Button } from '../../src/widgets/buttons';
import { ListTile } from '../../src/widgets/cards/list_tile';
import { renderInApp } from '../support/render';

const { colors, components } = AppTheme.darkTheme;

describe('Button', () => {
  const looks = [
    ['primary', 'normal', components.filledButton.labelColor],
    ['primary', 'danger', colors.text],
    ['secondary', 'normal', colors.text],
    ['secondary', 'danger', colors.danger],
  ] as const;
  test.each([false, true].flatMap((light) => looks.map((look) => [light, ...look] as const)))(
    'light %s: a %s button in the %s tone reads in %s, named by its label',
    async (light, variant, tone, colour) => {
      await renderInApp(<Button light={light} label="Go" variant={variant} tone={tone} onPress={() => undefined} />);
      expect(screen.getByText('Go')).toHaveStyle({ color: colour });
      expect(screen.getByRole('button', { name: 'Go' })).toBeOnTheScreen();
    },
  );

  test('a press runs the action, and a disabled button ignores it', async () => {
    const onPress = jest.fn();
    const view = await renderInApp(<Button label="Send" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await view.rerender(<Button label="Send" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('content in place of the text leaves the label as the name', async () => {
    await renderInApp(
      <Button label="Sign in" onPress={() => undefined}>
        <Text>Wait</Text>
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'Sign in' })).toHaveTextContent('Wait');
  });

  test('a light button runs its action and tells whether what it opens is open', async () => {
    const onPress = jest.fn();
    const view = await renderInApp(<Button light label="Details" expanded={false} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Details', expanded: false }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await view.rerender(<Button light label="Details" expanded onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Details', expanded: true })).toBeOnTheScreen();
  });
});

describe('ListTile', () => {
  test('a card tile is named by its label and runs its action when pressed', async () => {
    const onPress = jest.fn();
    await renderInApp(
      <ListTile variant="card" icon="payments-outlined" title="PayPal" accessibilityLabel="PayPal" onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'PayPal' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a menu tile shows its subtitle, and leaves a blank one out', async () => {
    await renderInApp(
      <>
        <ListTile icon="settings-outlined" title="Settings" subtitle="App settings" onPress={() => undefined} />
        <ListTile icon="info-outline" title="About" subtitle="   " onPress={() => undefined} />
      </>,
    );
    expect(screen.getByRole('button', { name: /Settings.*App settings/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /About/ })).toBeOnTheScreen();
    expect(screen.queryByText(/^\s+$/, { normalizer: (text) => text })).toBeNull();
  });
});
