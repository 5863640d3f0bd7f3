/** The phone's system back closes pages by itself (the navigator listens for it): nothing to do. */
export function startPageHistory(): () => void {
  return () => undefined;
}
