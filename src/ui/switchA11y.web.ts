import type { PressableProps, SwitchProps } from 'react-native';

/** What the handler reads of a key press that reaches the row. */
interface KeyPress {
  key: string;
  target: EventTarget | null;
  preventDefault(): void;
}

/**
 * Enter on the switch flips it as Space does (the browser's checkbox takes Space only); the key
 * press comes up to the row from the switch inside it.
 */
function enterFlipsSwitch(e: KeyPress): void {
  const target = e.target as HTMLInputElement | null;
  if (e.key !== 'Enter' || target?.type !== 'checkbox') return;
  e.preventDefault();
  target.click();
}

/**
 * What a screen reader finds in a row that carries a switch. In the browser the switch's own
 * checkbox is the control, named by the row's title and saying on or off, and the row's one Tab
 * stop; the row around it is only a wider target for the pointer (a control around a control
 * would hide the inner one).
 */
export function switchRowA11y(
  title: string,
  _checked: boolean,
  _disabled = false,
  _hint?: string,
): { row: PressableProps; knob: Partial<SwitchProps> } {
  return {
    row: { focusable: false, tabIndex: -1, onKeyDown: enterFlipsSwitch } as PressableProps,
    knob: { accessibilityLabel: title },
  };
}
