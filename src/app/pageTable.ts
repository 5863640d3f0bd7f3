import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from '@/ui/lazyScreen';

/**
 * One page pushed over the gate: how its code loads (a chunk of its own on the web build), what
 * it is opened with and what it closes with. The two types ride along for the type checker only.
 */
export interface PageRow<Params, Result> {
  readonly screen: LazyScreen<object>;
  readonly types?: { params: Params; result: Result };
}

function page<Params = undefined, Result = never>(
  load: () => Promise<{ default: ComponentType<object> }>,
): PageRow<Params, Result> {
  return { screen: lazyScreen(load) };
}

/**
 * Every pushed page, in the order a user is likely to need them (the order they preload in).
 * The stack's types, its screens and the test harness all come from here: a new page is a row.
 * Only plain values travel as params, so the navigation state stays serialisable; shared
 * services such as the backend client come from their providers. A `Result` of `never` is a
 * page that closes with nothing.
 */
export const pageTable = {
  Servers: page(() => import('@/screens/servers/ServersScreen')),
  KeyLogin: page<undefined, true>(() => import('@/screens/signIn/KeyLoginScreen')),
  TelegramLogin: page<undefined, string>(() => import('@/screens/signIn/TelegramLoginScreen')),
  Payment: page<{ url?: string | null; email?: string | null }, string | null>(
    () => import('@/screens/payment/PaymentScreen'),
  ),
  TelegramLink: page<{ accessToken: string }, { ok: true; token: string | null }>(
    () => import('@/screens/signIn/TelegramLinkScreen'),
  ),
  Apps: page(() => import('@/screens/apps/AppsScreen')),
  Diagnostics: page(() => import('@/screens/diagnostics/DiagnosticsScreen')),
};

export type TablePage = keyof typeof pageTable;

type RowTypes<Row> = Row extends PageRow<infer Params, infer Result>
  ? { params: Params; result: Result }
  : never;

type TableTypes = { [N in TablePage]: RowTypes<(typeof pageTable)[N]> };

// The navigation layer knows no screen; the table tells it which pages exist and their types.
declare module '@/navigation/pages' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRegistry extends TableTypes {}
}

export const pageNames = Object.keys(pageTable) as TablePage[];
