/** Animations of transforms and opacity run on the native thread on the phone. */
export const nativeDriver = true;
