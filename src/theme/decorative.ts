/**
 * A picture that only illustrates a text or a labelled control beside it (an icon, a flag):
 * TalkBack passes over it. It stays in the tree, so a control around it still reads.
 */
export const decorative = { importantForAccessibility: 'no' } as const;
