import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@/api/apiException';
import type { PlomApi } from '@/api/plomApi';
import { openPage } from '@/navigation/pages';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';
import { useMounted } from '@/ui/useMounted';

import { CHECKING_PAYMENT } from './accountTexts';

/**
 * Starting a payment: create the purchase for the chosen period, show the payment page, and
 * reload the account when the page closes after reaching its success address (the gate then
 * shows a fresh shell).
 */
export function usePay(
  api: PlomApi,
  selectedDays: number,
  onReload: () => Promise<void>,
): { paying: boolean; _pay: () => Promise<void> } {
  const mounted = useMounted();
  const [paying, setPaying] = useState(false);
  // Covers the whole run, page included: a second tap must not create a second purchase.
  const running = useRef(false);

  const _pay = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      setPaying(true);
      let link: string;
      try {
        link = await api.createPurchase(selectedDays);
      } catch (e) {
        // A backend refusal is read out on a red snack bar; anything else ends quietly.
        if (!mounted()) return;
        setPaying(false);
        if (e instanceof ApiException) showSnack({ text: e.message, background: Pv.danger });
        return;
      }
      if (!mounted()) return;
      setPaying(false);
      const result = await openPage('Payment', { url: link, email: null });
      // Closed before the page reached its success address: nothing was paid, and the tab stays
      // as it was (the chosen plan included).
      if (result === undefined || !mounted()) return;
      // The reload may replace this screen, so the note is shown now, as the payment page closes.
      showSnack({ text: CHECKING_PAYMENT, background: Pv.surfaceHigh, durationMs: 4000 });
      // A reload that fails keeps the shell; the tab then says the data could not be refreshed.
      await onReload().catch(() => undefined);
    } finally {
      running.current = false;
    }
  }, [api, selectedDays, onReload, mounted]);

  return { paying, _pay };
}
