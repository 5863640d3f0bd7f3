/** The phone has Roboto as its system face: nothing to load. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
