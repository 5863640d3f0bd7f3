import type { ReactElement, ReactNode } from 'react';

/**
 * Where the keyboard focus goes when a page opens and closes: on the phone the accessibility
 * services move it themselves (pageFocus.web.tsx does it in the browser).
 */
export function PageFocus({ children }: { page: boolean; children: ReactNode }): ReactElement {
  return <>{children}</>;
}
