import { memo, type KeyboardEvent } from 'react';

import { flagBox, Flag } from '@/theme/Flag';
import { flagLook } from '@/theme/flagLook';
import { flagImageNow } from '@/theme/flagSet';
import { textClass, viewClass } from '@/ui/domClass';

import { PRESSED_OPACITY } from './layout';
import { _SignalBars } from './SignalBars';
import { tileLabel } from './tileLabel';
import { STAR, STAR_BORDER, tileStyles as styles, type ServerTileProps } from './tileStyles';

/*
 * The browser's server tile. A keystroke in the search brings in a screenful of new tiles at
 * once, so a tile here is a handful of plain elements carrying the classes the view layer
 * would give the same views and texts (worked out once, not on every mount): it looks the same
 * and the page holds the same elements, without the view layer's per-element work.
 */

const FLAG_SIZE = 30;

let looks:
  | {
      plain: string;
      selected: string;
      pick: string;
      flag: string;
      texts: string;
      country: string;
      subtitle: string;
      starOn: string;
      starOff: string;
    }
  | undefined;

function look() {
  if (looks === undefined) {
    looks = {
      plain: viewClass(styles.tile, styles.plain),
      selected: viewClass(styles.tile, styles.selected),
      pick: viewClass(styles.pick),
      flag: viewClass(flagBox(FLAG_SIZE)),
      texts: viewClass(styles.texts),
      country: textClass(styles.country, { oneLine: true }),
      subtitle: textClass(styles.subtitle, { oneLine: true }),
      starOn: textClass([styles.star, styles.starOn], { pressable: true }),
      starOff: textClass([styles.star, styles.starOff], { pressable: true }),
    };
    // Held down, the pick area dims: one rule for every tile, kept by the browser.
    const rule = document.createElement('style');
    rule.textContent = `[data-tile-pick]:active{opacity:${PRESSED_OPACITY}}`;
    document.head.appendChild(rule);
  }
  return looks;
}

const flagArts = new Map<string, string>();

/** The flag, as plain elements when its image is at hand; otherwise the flag component. */
function TileFlag({ isoCode }: { isoCode: string | null }) {
  // Known only for a code the set draws, once its image is at hand.
  const image = flagImageNow(isoCode);
  if (image === undefined || isoCode === null) {
    return <Flag isoCode={isoCode} size={FLAG_SIZE} testID="servers.tile.flag" />;
  }
  let art = flagArts.get(isoCode);
  if (art === undefined) {
    art = viewClass(flagLook(isoCode.toUpperCase(), image));
    flagArts.set(isoCode, art);
  }
  return (
    <div className={look().flag} data-testid="servers.tile.flag.image" aria-hidden>
      <div className={art} />
    </div>
  );
}

/** Enter or Space picks the server (Space would scroll the list as well). */
function onPickKey(onPress: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
}

/** One server: flag, country and city line, signal bars, and the star with its own tap area. */
export const ServerTile = memo(function ServerTile({
  server,
  selected,
  favorite,
  delayMs,
  onPick,
  onStar,
}: ServerTileProps) {
  const c = look();
  const pick = () => onPick(server);
  // A row of two buttons side by side, the server and its star, so that a screen reader
  // reaches each (a button inside a button hides the inner one).
  return (
    <div className={selected ? c.selected : c.plain} data-testid="servers.tile">
      <button
        type="button"
        role="button"
        className={c.pick}
        data-testid="servers.tile.pick"
        data-tile-pick=""
        aria-label={tileLabel(server, delayMs)}
        onClick={pick}
        onKeyDown={onPickKey(pick)}
      >
        <TileFlag isoCode={server.isoCode} />
        <div className={c.texts}>
          <div className={c.country} data-testid="servers.tile.country" dir="auto">
            {server.country}
          </div>
          <div className={c.subtitle} data-testid="servers.tile.subtitle" dir="auto">
            {server.subtitle}
          </div>
        </div>
        {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
      </button>
      <button
        type="button"
        role="button"
        className={favorite ? c.starOn : c.starOff}
        data-testid="servers.tile.star"
        dir="auto"
        aria-label={favorite ? 'Убрать из избранных' : 'В избранные'}
        aria-pressed={favorite}
        onClick={(event) => {
          event.stopPropagation();
          onStar(server.uri);
        }}
      >
        {favorite ? STAR : STAR_BORDER}
      </button>
    </div>
  );
});
