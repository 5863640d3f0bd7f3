/*
 * Runs one set of press, busy and disabled checks over the labelled buttons, then similar ones
 * over the icon button. A mock handler counts the presses that get through, and the spinner is
 * found under the button's own testID with `.busy` added.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ButtonProps } from './ButtonBase';
import { FilledButton } from './FilledButton';
import { IconButton } from './IconButton';
import { OutlinedButton } from './OutlinedButton';
import { TextButton } from './TextButton';

/**
 * A kind added here gets the whole set of checks; the first item names it in the test titles.
 */
const kinds: [string, ComponentType<ButtonProps>][] = [
  ['filled', FilledButton],
  ['outlined', OutlinedButton],
  ['text', TextButton],
];

describe.each(kinds)('%s button', (_kind, Button) => {
  test('runs its action on a press', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Войти" onPress={onPress} />);
    fireEvent.press(screen.getByText('Войти'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy shows a spinner in place of its label and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Войти" busy onPress={onPress} />);
    expect(screen.getByTestId('b.busy')).toBeTruthy();
    expect(screen.queryByText('Войти')).toBeNull();
    // The label is gone while busy, so the press goes to the button by its testID.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  test('disabled keeps its label, is dimmed and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Оформить" disabled onPress={onPress} />);
    // A press fired on the text climbs to the nearest handler, so it would reach an enabled
    // button.
    fireEvent.press(screen.getByText('Оформить'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.45 });
    // Busy and disabled buttons both report themselves disabled; the spinner tells them apart.
    expect(screen.queryByTestId('b.busy')).toBeNull();
  });
});

describe('icon button', () => {
  test('a busy one is a spinner that ignores presses; a disabled one ignores presses', () => {
    // One mock serves all three renders. It must still be at zero after the busy and disabled
    // presses, and the single call at the end shows that a press found by this label does reach
    // the handler.
    const onPress = jest.fn();
    const { rerender } = render(
      <IconButton testID="ping" icon="bolt" tooltip="Проверить скорость" busy onPress={onPress} />,
    );
    expect(screen.getByTestId('ping.busy')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Проверить скорость'));
    rerender(
      <IconButton
        testID="ping"
        icon="bolt"
        tooltip="Проверить скорость"
        disabled
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByLabelText('Проверить скорость'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <IconButton testID="ping" icon="bolt" tooltip="Проверить скорость" onPress={onPress} />,
    );
    fireEvent.press(screen.getByLabelText('Проверить скорость'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
