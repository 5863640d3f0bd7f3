/**
 * A picture that only illustrates a text or a labelled control beside it (an icon, a flag):
 * screen readers pass over it (an icon's glyph is a private character of its font).
 */
export const decorative = { 'aria-hidden': true } as const;
