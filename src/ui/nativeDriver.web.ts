/** The browser has no native animation thread; asking for one only prints a warning. */
export const nativeDriver = false;
