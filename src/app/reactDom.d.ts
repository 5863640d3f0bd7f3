// The one piece of react-dom the web build's code calls (react-dom ships no type declarations
// of its own here).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
