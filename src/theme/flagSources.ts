// On the phone every flag is an image resource of the app (flag_<code>, put there by the
// flag-images config plugin), which the image view loads by name when it is first drawn.

/** The image of an upper-case code the set draws, ready at once. */
export function flagSourceNow(code: string): string | undefined {
  return `flag_${code.toLowerCase()}`;
}

/** The same, for callers that also serve the web build, where it loads. */
export function loadFlagSource(code: string): Promise<string | null> {
  return Promise.resolve(flagSourceNow(code) ?? null);
}
