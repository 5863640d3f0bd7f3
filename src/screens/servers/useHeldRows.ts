import { startTransition, useEffect, useState } from 'react';

import type { Server } from '@/models/server';

import type { Row } from './serverFilter';

/**
 * The rows the tiles below the first screenful keep for one more render when the list gets new
 * ones (a keystroke in the search, another tab): the new result reaches the tiles a person sees
 * first, and the tiles below, out of sight, take their rows in a render of their own right
 * after. Null when every tile shows its own row: nothing new, a list scrolled away from the
 * top (the tiles in sight are not the first ones), or another server list (the kept rows are
 * places in the old one).
 */
export function useHeldRows(
  rows: readonly Row[],
  servers: readonly Server[],
  atTop: boolean,
): readonly Row[] | null {
  const [settled, setSettled] = useState({ rows, servers });
  useEffect(() => {
    if (settled.rows !== rows) startTransition(() => setSettled({ rows, servers }));
  }, [rows, servers, settled.rows]);
  return settled.rows !== rows && settled.servers === servers && atTop ? settled.rows : null;
}
