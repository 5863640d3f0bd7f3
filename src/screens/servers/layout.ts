/** Every row of the server list has this height (tile and gap), so the list never measures. */
export const TILE_HEIGHT = 68;
export const ROW_GAP = 8;
export const ROW_HEIGHT = TILE_HEIGHT + ROW_GAP;
/** About where the list starts below the top of the screen (bar, tabs and search above it). */
export const LIST_TOP = 170;
/** A server tile's pick area while it is held down. */
export const PRESSED_OPACITY = 0.85;
