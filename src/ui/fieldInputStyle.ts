import type { TextStyle } from 'react-native';

/** The phone's text input draws no focus ring of its own: nothing to take away. */
export const fieldInputStyle: TextStyle = {};
