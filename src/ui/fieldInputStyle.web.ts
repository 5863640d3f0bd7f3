import type { TextStyle } from 'react-native';

/**
 * The browser rings a focused input with its own outline (drawn whatever its width), inside the
 * field's accent border: the field's border is the one focus ring. A hint too long for the field
 * ends in an ellipsis rather than being cut mid-word.
 */
export const fieldInputStyle = {
  outlineStyle: 'none',
  textOverflow: 'ellipsis',
} as unknown as TextStyle;
