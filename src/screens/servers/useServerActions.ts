import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@/api/apiException';
import type { PlomApi } from '@/api/plomApi';
import { showSnack } from '@/ui/snackCenter';
import { devLog, errorText } from '@/lib/devLog';
import type { VpnController } from '@/vpn/vpnController';

const SNACK_MS = 2000;
export const REFRESH_FAILED = 'Не удалось обновить серверы. Проверьте интернет.';

export function refreshedText(count: number): string {
  return `Список серверов обновлён · ${count} шт.`;
}

/**
 * The two actions of the servers screen that wait: measuring every delay and reloading the
 * list from the backend. Each keeps its own busy flag; results arriving after the screen closed
 * change nothing and show nothing.
 */
export function useServerActions(
  api: Pick<PlomApi, 'reloadServers'>,
  c: Pick<VpnController, 'pingAll' | 'setServers'>,
  isOpen: () => boolean,
) {
  const [pinging, setPinging] = useState(false);
  // Reloads in flight: the button and a pull may overlap, and the spinner stays until both end.
  const [reloads, setReloads] = useState(0);
  const pingsRunning = useRef(0);

  const _ping = useCallback(async () => {
    pingsRunning.current++;
    setPinging(true);
    try {
      await c.pingAll();
    } catch (error) {
      // Measuring reports failures as dim bars; anything else thrown only ends the spinner.
      devLog(`замер задержек: ${errorText(error)}`);
    } finally {
      pingsRunning.current--;
      if (isOpen() && pingsRunning.current === 0) setPinging(false);
    }
  }, [c, isOpen]);

  const _refresh = useCallback(async () => {
    setReloads((n) => n + 1);
    let text: string;
    try {
      const list = await api.reloadServers();
      await c.setServers(list);
      text = refreshedText(list.length);
    } catch (error) {
      // A backend error carries its own message; anything else is most likely the network.
      text = error instanceof ApiException ? error.message : REFRESH_FAILED;
      if (!(error instanceof ApiException)) devLog(`обновление серверов: ${errorText(error)}`);
    }
    if (!isOpen()) return;
    showSnack({ text, durationMs: SNACK_MS });
    setReloads((n) => n - 1);
  }, [api, c, isOpen]);

  return { pinging, refreshing: reloads > 0, _ping, _refresh };
}
