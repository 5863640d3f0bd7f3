// navigation/: the page stack's types and pages with results; it knows no screen.
import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { coverShell } from './pageCover';

/**
 * Every page pushed over the gate (and the shell inside it), by name: `params` is what it is
 * opened with, `result` what it closes with. The app's page table fills this in; this layer
 * knows no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

type Pushed = keyof PageRegistry & string;
export type PushedPage = Pushed;
export type PageName = 'Gate' | Pushed;
type Field<Entry, K extends 'params' | 'result'> = Entry extends { [F in K]: infer T } ? T : never;

/** What each stack entry is given; the gate, as the stack's home, is given nothing. */
export type PageParams = {
  [N in PageName]: N extends Pushed ? Field<PageRegistry[N], 'params'> : undefined;
};

/** What each page closes with; `undefined` always means "closed with no result". */
export type PageResults = {
  [N in PageName]: N extends Pushed ? Field<PageRegistry[N], 'result'> : never;
};

export const navigationRef = createNavigationContainerRef<PageParams>();

type Waiter = (result: unknown) => void;
const waiters = new Map<string, Waiter>();
let nextRequest = 1;

/**
 * Pushes a page and completes when it closes: with its result, or `undefined` when it was
 * closed without one (the system back, a close button, or being dropped with its stack).
 */
export function openPage<N extends Pushed>(
  name: N,
  ...params: PageParams[N] extends undefined ? [] : [PageParams[N]]
): Promise<PageResults[N] | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const requestId = `page-${nextRequest++}`;
  return new Promise((resolve) => {
    waiters.set(requestId, resolve as Waiter);
    const routeParams = { ...(params[0] ?? {}), __requestId: requestId };
    // The typed navigate overloads do not see through the generic name.
    (navigationRef.navigate as (n: string, p: object) => void)(name, routeParams);
  });
}

/** Closes every pushed page, each with no result (the session they belonged to has ended). */
export function closeAllPages(): void {
  if (!navigationRef.isReady()) return;
  if ((navigationRef.getRootState()?.index ?? 0) > 0)
    navigationRef.dispatch(StackActions.popToTop());
}

function settle(requestId: string | undefined, result: unknown): void {
  if (!requestId) return;
  const waiter = waiters.get(requestId);
  if (!waiter) return;
  waiters.delete(requestId);
  waiter(result);
}

/**
 * For a pushed page: its params and `close(result?)`. Leaving the page any other way settles
 * the opener's promise with no result.
 */
export function usePage<N extends Pushed>(): {
  params: PageParams[N];
  close: (result?: PageResults[N]) => void;
  isOpen: () => boolean;
} {
  const route = useRoute<RouteProp<Record<string, object | undefined>, string>>();
  const navigation = useNavigation();
  const raw = (route.params ?? {}) as Record<string, unknown>;
  const requestId = raw.__requestId as string | undefined;
  const open = useRef(true);

  useEffect(() => coverShell(), []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      settle(requestId, undefined);
    };
  }, [requestId]);

  const close = useCallback(
    (result?: PageResults[N]) => {
      if (!open.current) return;
      open.current = false;
      settle(requestId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, requestId],
  );

  const isOpen = useCallback(() => open.current, []);
  return { params: raw as PageParams[N], close, isOpen };
}
