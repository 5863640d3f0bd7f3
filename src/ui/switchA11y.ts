import type { PressableProps, SwitchProps } from 'react-native';

/**
 * What a screen reader finds in a row that carries a switch. On the phone the row is the one
 * control TalkBack stops at: a switch named by its title, saying on or off; the switch drawn
 * inside is left out, so it is not announced twice.
 */
export function switchRowA11y(
  title: string,
  checked: boolean,
  disabled = false,
  hint?: string,
): { row: PressableProps; knob: Partial<SwitchProps> } {
  return {
    row: {
      accessibilityRole: 'switch',
      accessibilityLabel: title,
      accessibilityHint: hint,
      accessibilityState: { checked, disabled },
    },
    knob: { importantForAccessibility: 'no' },
  };
}
