import { useEffect, useRef } from 'react';

import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';
import { useVpnController } from '@/vpn/useVpnController';
import { FAILED_LINE, type RunNotice } from '@/vpn/vpnController';

export const PERMISSION_REFUSED_TEXT = 'Без разрешения на VPN приложение не может подключиться';
const FAILED_SNACK_MS = 5000;
const PERMISSION_SNACK_MS = 3000;

const noticeOf = (s: { notice: RunNotice | null }) => s.notice;

/**
 * Says in a snack bar why a connect the user asked for ended without a tunnel: the journal's
 * failure line when every server failed, or that the app cannot connect without the VPN
 * permission. Each notice once; one left from before the tab was drawn is not news.
 */
export function ConnectNotice() {
  const notice = useVpnController(noticeOf);
  const shown = useRef(notice?.id ?? 0);
  useEffect(() => {
    if (notice === null || notice.id <= shown.current) return;
    shown.current = notice.id;
    if (notice.kind === 'failed') {
      showSnack({ text: FAILED_LINE, background: Pv.danger, durationMs: FAILED_SNACK_MS });
    } else {
      showSnack({ text: PERMISSION_REFUSED_TEXT, durationMs: PERMISSION_SNACK_MS });
    }
  }, [notice]);
  return null;
}
