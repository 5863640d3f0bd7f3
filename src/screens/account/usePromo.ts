import { useCallback, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ApiException } from '@/api/apiException';
import type { PlomApi } from '@/api/plomApi';
import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';
import { useMounted } from '@/ui/useMounted';

/**
 * The promo code field and its activation. On success the field empties and the subscription
 * is fetched again, so the card shows the extended period without leaving the screen; on a
 * refusal the typed code stays for correction.
 */
export function usePromo(
  api: PlomApi,
  onSubscription: (sub: SubscriptionInfo) => void,
): {
  promoField: string;
  setPromoField: (text: string) => void;
  promoBusy: boolean;
  _applyPromo: () => Promise<void>;
  inputRef: React.RefObject<TextInput | null>;
} {
  const mounted = useMounted();
  const [promoField, setPromoField] = useState('');
  const [promoBusy, setPromoBusy] = useState(false);
  // The keyboard's submit can fire before the busy state has been drawn.
  const busy = useRef(false);
  const inputRef = useRef<TextInput | null>(null);

  const _applyPromo = useCallback(async () => {
    const code = promoField.trim();
    if (code === '' || busy.current) return;
    inputRef.current?.blur();
    Keyboard.dismiss();
    busy.current = true;
    setPromoBusy(true);
    try {
      const message = await api.activatePromocode(code);
      if (!mounted()) return;
      setPromoField('');
      showSnack({ text: message, background: Pv.success });
      try {
        const fresh = await api.fetchSubscription();
        if (mounted()) onSubscription(fresh);
      } catch {
        // The code is already applied and announced; the card keeps the old record.
      }
    } catch (e) {
      // A refusal is read out and the code stays in the field; anything else shows nothing.
      if (mounted() && e instanceof ApiException) {
        showSnack({ text: e.message, background: Pv.danger });
      }
    } finally {
      busy.current = false;
      if (mounted()) setPromoBusy(false);
    }
  }, [api, promoField, onSubscription, mounted]);

  return { promoField, setPromoField, promoBusy, _applyPromo, inputRef };
}
