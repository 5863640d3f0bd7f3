import { useEffect, useState } from 'react';

import type { PlomApi } from '@/api/plomApi';

/**
 * The account tab's start-up loads: the profile (so e-mail, balance and referral link are
 * fresh) and whether Telegram is linked. Neither runs in a key session, which has no account.
 * Both answers are dropped once the screen has gone.
 */
export function useAccountStartup(
  api: PlomApi,
  isKey: boolean,
): { telegramLinked: boolean | null; setTelegramLinked: (linked: boolean) => void } {
  const [telegramLinked, setTelegramLinked] = useState<boolean | null>(null);

  useEffect(() => {
    if (isKey) return undefined;
    let live = true;
    // The profile lands in the backend client, whose subscribers redraw.
    void api
      .fetchProfile()
      // It never fails by contract; a surprise failure keeps the values from sign-in.
      .catch(() => undefined);
    void api
      .telegramLinked()
      // Same here: an unexpected failure reads as "no answer".
      .catch(() => null)
      .then((linked) => {
        // A link made meanwhile on this screen is newer than this answer.
        if (live) setTelegramLinked((now) => (now === true ? now : linked));
      });
    return () => {
      live = false;
    };
  }, [api, isKey]);

  return { telegramLinked, setTelegramLinked };
}
