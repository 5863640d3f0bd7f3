import { startTransition, useEffect, useState } from 'react';

import type { Server } from '@/models/server';

import { AUTO_ROW, type Row } from './serverFilter';

/**
 * The rows the list keeps for one more render when it gets new ones (a keystroke in the
 * search, another tab): the new result reaches the places a person sees first, and the list
 * with the places below, out of sight, takes it in a render of its own right after. Null when
 * every place shows its own row: nothing new, a list scrolled away from the top (the places in
 * sight are not the first ones), another server list (the kept rows are places in the old one),
 * an old or new list shorter than a screenful, or an automatic row the old rows lack (the
 * list has to add places in sight or remove them, so it draws the new rows at once).
 */
export function useHeldRows(
  rows: readonly Row[],
  servers: readonly Server[],
  atTop: boolean,
  inSight: number,
): readonly Row[] | null {
  const [settled, setSettled] = useState({ rows, servers });
  useEffect(() => {
    if (settled.rows !== rows) startTransition(() => setSettled({ rows, servers }));
  }, [rows, servers, settled.rows]);
  const hold =
    settled.rows !== rows &&
    settled.servers === servers &&
    atTop &&
    settled.rows.length > inSight &&
    rows.length >= inSight &&
    (rows[0] !== AUTO_ROW || settled.rows[0] === AUTO_ROW);
  return hold ? settled.rows : null;
}
