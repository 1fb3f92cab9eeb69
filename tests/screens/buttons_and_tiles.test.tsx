import { fireEvent, screen } from '@testing-library/react-native';

import { AppTheme } from '../../src/theme/app_theme';
import { Button } from '../../src/widgets/buttons';
import { ListTile } from '../../src/widgets/cards/list_tile';
import { renderInApp } from '../support/render';

const { palette } = AppTheme.darkTheme;

describe('Button', () => {
  test.each([
    ['primary', 'normal', palette.buttonInk],
    ['primary', 'danger', palette.white],
    ['secondary', 'normal', palette.white],
    ['secondary', 'danger', palette.errorRed],
  ] as const)('a %s button in the %s tone reads in its colour', async (variant, tone, colour) => {
    await renderInApp(
      <Button variant={variant} tone={tone} onPress={() => undefined}>
        Go
      </Button>,
    );
    expect(screen.getByText('Go')).toHaveStyle({ color: colour });
  });

  test('a press runs the action, and a disabled button ignores it', async () => {
    const onPress = jest.fn();
    const view = await renderInApp(<Button onPress={onPress}>Send</Button>);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await view.rerender(
      <Button disabled onPress={onPress}>
        Send
      </Button>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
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
