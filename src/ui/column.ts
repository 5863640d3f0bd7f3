import type { ViewStyle } from 'react-native';

/** The widest the app's one column of content gets on a wide screen (a tablet, a desktop browser). */
export const COLUMN_MAX_WIDTH = 640;

/**
 * Every tab and page draws in one centred column: on a phone it is the whole width, on a wide
 * screen a readable strip in the middle, with the screen's title inside it.
 */
export const columnStyle: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};
