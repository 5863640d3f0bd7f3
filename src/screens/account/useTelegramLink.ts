import { useCallback, useRef } from 'react';

import type { PlomApi } from '@/api/plomApi';
import { openPage } from '@/navigation/pages';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';
import { useMounted } from '@/ui/useMounted';

import { TELEGRAM_LINKED_SNACK } from './accountTexts';

/**
 * Linking Telegram: the linking page with the account's access token (renewed first if it has
 * expired; a session the backend refuses ends instead); on success its new token is taken over
 * when it is the same account's, the card turns to its linked look and the account is reloaded.
 */
export function useTelegramLink(
  api: PlomApi,
  onLinked: () => void,
  onReload: () => Promise<void>,
): () => Promise<void> {
  const mounted = useMounted();
  // The page is open (or opening): a second tap must not push it twice.
  const open = useRef(false);

  return useCallback(async () => {
    if (api.accessToken === null || api.accessToken === '' || open.current) return;
    open.current = true;
    try {
      let token: string;
      try {
        // The page acts with this token, so an expired one is renewed first.
        token = await api.liveAccessToken();
      } catch {
        // The session has ended: the gate is taking the user to sign-in.
        return;
      }
      if (!mounted()) return;
      const result = await openPage('TelegramLink', { accessToken: token });
      if (result?.ok !== true) return;
      if (result.token !== null && result.token !== '') {
        try {
          // A token of another account (whoever sent the page to its success address chose
          // it) is not taken: the session stays, and nothing is said.
          if (!(await api.acceptLinkedToken(result.token))) return;
        } catch {
          // The new token could not be stored: the link is not confirmed here, nothing is shown.
          return;
        }
      }
      if (!mounted()) return;
      onLinked();
      showSnack({ text: TELEGRAM_LINKED_SNACK, background: Pv.surfaceHigh, durationMs: 4000 });
      await onReload().catch(() => {
        // A reload that fails keeps the shell; the tab then says the data could not be refreshed.
      });
    } finally {
      open.current = false;
    }
  }, [api, onLinked, onReload, mounted]);
}
