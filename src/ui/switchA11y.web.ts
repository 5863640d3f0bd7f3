import type { PressableProps, SwitchProps } from 'react-native';

/**
 * What a screen reader finds in a row that carries a switch. In the browser the switch's own
 * checkbox is the control, named by the row's title and saying on or off; the row around it is
 * only a wider target for the pointer (a control around a control would hide the inner one).
 */
export function switchRowA11y(
  title: string,
  _checked: boolean,
  _disabled = false,
  _hint?: string,
): { row: PressableProps; knob: Partial<SwitchProps> } {
  return { row: { focusable: false }, knob: { accessibilityLabel: title } };
}
