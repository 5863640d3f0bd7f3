import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

// A chunk that could not be fetched (the web build offline for a moment) is asked for again.
const RETRY_MS = 1500;

/**
 * A screen whose code is loaded on demand: on the web build each `import()` becomes a chunk of
 * its own, fetched when first wanted, so the first screen does not wait for the others.
 */
export type LazyScreen<P> = ScreenCode<ComponentType<P>>;

/** Code loaded on demand, as far as waiting for it goes: whether it is there, and asking for it. */
export interface ScreenCode<C = unknown> {
  /** Starts loading once (again after a failure); resolves with what it loaded, or null. */
  preload(): Promise<C | null>;
  /** What was loaded, once it is. */
  loaded(): C | null;
}

// Nothing to wait for.
const NO_CODE: ScreenCode = { preload: () => Promise.resolve(true), loaded: () => true };

export function lazyScreen<P>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P> | null> | null = null;
  return {
    loaded: () => component,
    preload() {
      if (component !== null) return Promise.resolve(component);
      pending ??= load().then(
        (module) => (component = module.default),
        // Not loaded this time: the caller shows its stand-in, a later call tries again.
        () => {
          pending = null;
          return null;
        },
      );
      return pending;
    },
  };
}

/**
 * The screen's component once its code is there (at once when it already is), else null while
 * it loads. Nothing suspends, so the screen appears in the very render that follows the load.
 * With `wanted` false it only reads, without asking for the code.
 */
function useLazyScreen<C>(screen: ScreenCode<C>, wanted = true): C | null {
  const [, setLoaded] = useState(0);
  // Read each render: code loaded meanwhile (a preload) is used without a stand-in frame.
  const component = screen.loaded();
  const missing = wanted && component === null;

  useEffect(() => {
    if (!missing) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      void screen.preload().then((loaded) => {
        if (!live) return;
        if (loaded !== null) setLoaded((n) => n + 1);
        else retry = setTimeout(attempt, RETRY_MS);
      });
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [screen, missing]);

  return component;
}

/**
 * Whether the screen's code is there (always, without a screen); asks for it while `wanted`,
 * and redraws once it is.
 */
export function useLoaded(screen: ScreenCode | undefined, wanted: boolean): boolean {
  return useLazyScreen(screen ?? NO_CODE, wanted) !== null;
}

/**
 * A component standing for the screen: it draws `fallback` until the screen's code is there
 * (asking for it from its first render on), then the screen itself with the same props. Made
 * once per screen, at module level, so its identity never changes between renders.
 */
export function lazyComponent<P extends object>(
  screen: LazyScreen<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  function Lazy(props: P) {
    const loaded = useLazyScreen(screen);
    // `loaded` is the screen module's own component, the same function on every render.
    return loaded ? createElement(loaded, props) : fallback;
  }
  return Lazy;
}
