/*
 * Pins which handlers the choice sheet and the confirm dialog call, and in what order. The
 * handlers push their names into one list, so a single comparison covers both. The close handler
 * only records and `visible` stays as given, so one render can be closed several times in a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceSheet } from './ChoiceSheet';
import { ConfirmDialog } from './ConfirmDialog';

describe('choice sheet', () => {
  function setup() {
    const calls: string[] = [];
    render(
      <ChoiceSheet
        visible
        onClose={() => calls.push('close')}
        title="Выйти из аккаунта?"
        text="Подписка сохранится — можно войти снова этой же почтой."
        confirmLabel="Выйти"
        onConfirm={() => calls.push('confirm')}
        cancelLabel="Отмена"
        onCancel={() => calls.push('cancel')}
      />,
    );
    // The live array, not a copy: presses made after `setup` returns still show up in it.
    return calls;
  }

  test('the main button closes the sheet first, then acts', () => {
    const calls = setup();
    fireEvent.press(screen.getByText('Выйти'));
    // The sheet is told to close before the action starts.
    expect(calls).toEqual(['close', 'confirm']);
  });

  test('the text button runs its own action, then closes', () => {
    const calls = setup();
    fireEvent.press(screen.getByText('Отмена'));
    // The reverse of the main button: here the action comes before the close.
    expect(calls).toEqual(['cancel', 'close']);
  });

  test('closing it any other way runs neither action', () => {
    const calls = setup();
    fireEvent.press(screen.getByTestId('choiceSheet.backdrop'));
    // `requestClose` is what a modal raises for the system back button. With the backdrop press
    // before it, that makes two closes.
    fireEvent(screen.getByTestId('choiceSheet.modal'), 'requestClose');
    expect(calls).toEqual(['close', 'close']);
  });
});

describe('confirm dialog', () => {
  test('"Отмена", a tap outside and back only close; the confirm button closes, then acts', () => {
    const calls: string[] = [];
    render(
      <ConfirmDialog
        visible
        onClose={() => calls.push('close')}
        title="Очистить журнал?"
        text="Записи о событиях соединения будут удалены."
        confirmLabel="Очистить"
        onConfirm={() => calls.push('confirm')}
      />,
    );
    expect(screen.getByText('Записи о событиях соединения будут удалены.')).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    fireEvent(screen.getByTestId('dialog.modal'), 'requestClose');
    expect(calls).toEqual(['close', 'close', 'close']);
    fireEvent.press(screen.getByText('Очистить'));
    // The list keeps growing: the three closes from above, then this button's own close and its
    // action.
    expect(calls).toEqual(['close', 'close', 'close', 'close', 'confirm']);
  });

  test('shows nothing while not visible', () => {
    render(
      <ConfirmDialog
        visible={false}
        onClose={jest.fn()}
        title="Очистить журнал?"
        confirmLabel="Очистить"
        onConfirm={jest.fn()}
      />,
    );
    expect(screen.queryByText('Очистить журнал?')).toBeNull();
  });
});
