/*
 * Renders the two kinds of row and checks them through what a user or a screen reader reaches:
 * test ids, visible text and the switch role. The switch row is rendered once per value, and its
 * requests are read from a mock. The navigation row is rendered once and then given new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavRow } from './NavRow';
import { SwitchRow } from './SwitchRow';

describe('switch row', () => {
  test.each([true, false])(
    'with the value %s, the switch and a tap on the row both ask for the opposite',
    (value) => {
      const onValueChange = jest.fn();
      render(
        <SwitchRow
          testID="row"
          icon="bolt"
          title="Автоподключение"
          subtitle="Подключаться при запуске приложения"
          value={value}
          onValueChange={onValueChange}
        />,
      );
      fireEvent(screen.getByTestId('row.switch'), 'valueChange', !value);
      fireEvent.press(screen.getByText('Автоподключение'));
      // The mock never feeds a new `value` back, so both gestures start from the same state: with
      // true the calls are [[false], [false]]. A row that kept its own flipped copy would ask for
      // true the second time.
      expect(onValueChange.mock.calls).toEqual([[!value], [!value]]);
      // TalkBack stops at the row, a switch with its title and state; the knob is not a second one.
      const row = screen.getByRole('switch', { name: 'Автоподключение' });
      expect(row.props.accessibilityState).toMatchObject({ checked: value });
      expect(row.props.accessibilityHint).toBe('Подключаться при запуске приложения');
      expect(screen.getByTestId('row.switch').props.importantForAccessibility).toBe('no');
    },
  );
});

describe('navigation row', () => {
  test('omits an empty subtitle, and the danger style drops the chevron', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <NavRow
        testID="row"
        icon="logout"
        title="Выйти из аккаунта"
        subtitle=""
        danger
        onPress={onPress}
      />,
    );
    expect(screen.queryByTestId('row.subtitle')).toBeNull();
    expect(screen.queryByTestId('row.chevron')).toBeNull();
    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // These props carry neither `danger` nor `onPress`, so the chevron expected below does not
    // depend on a press handler.
    rerender(
      <NavRow
        testID="row"
        icon="history"
        title="Что происходило"
        subtitle="Журнал соединения — если VPN подводит"
      />,
    );
    expect(screen.getByTestId('row.subtitle')).toHaveTextContent(
      'Журнал соединения — если VPN подводит',
    );
    expect(screen.getByTestId('row.chevron')).toBeTruthy();
  });
});
