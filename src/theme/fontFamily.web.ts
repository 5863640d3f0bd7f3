/**
 * In the browser a family name without fallbacks would drop to a serif face, so the app's face
 * comes first and the system faces follow.
 */
export const fontFamily =
  '"SF Pro Text", system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const monoFamily = 'Menlo, Consolas, "Liberation Mono", monospace';
