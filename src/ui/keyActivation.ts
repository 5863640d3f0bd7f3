import type { PressableProps } from 'react-native';

/**
 * Keyboard handling that only the browser needs (keyActivation.web.ts): on the phone a control
 * is reached and pressed through the accessibility services, which need nothing more.
 */
export function spaceActivates(_onPress: () => void): Partial<PressableProps> {
  return {};
}

/** One option of a radio group (see the browser's version). */
export function radioOptionKeys(
  _selected: boolean,
  _onPress: () => void,
  _onStep: (step: 1 | -1) => void,
): Partial<PressableProps> {
  return {};
}
