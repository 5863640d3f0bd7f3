import { useEffect, useRef } from 'react';

import { Pv } from '@/theme';
import { showSnack, type SnackAction } from '@/ui/snackCenter';
import { useVpnController } from '@/vpn/useVpnController';
import { FAILED_LINE, type RunNotice } from '@/vpn/vpnController';

export const PERMISSION_REFUSED_TEXT = 'Без разрешения на VPN приложение не может подключиться';
export const OTHER_SERVER_ACTION = 'Другой сервер';
export const AUTO_SWITCH_ACTION = 'Включить автосмену';
const FAILED_SNACK_MS = 8000;
const PERMISSION_SNACK_MS = 3000;

const noticeOf = (s: { notice: RunNotice | null }) => s.notice;

export interface ConnectNoticeProps {
  /** Auto-switch is on: the run has already tried the other servers. */
  autoSwitch: boolean;
  /** Opens the server list. */
  onOtherServer: () => void;
  /** Turns auto-switch on and connects again, now over the other servers as well. */
  onAutoSwitchAndRetry: () => void;
}

/**
 * Says in a snack bar why a connect the user asked for ended without a tunnel: the journal's
 * failure line when every server failed, with the ways forward (another server; with
 * auto-switch off, letting the app move on to the other servers by itself), or that the app
 * cannot connect without the VPN permission. Each notice once; one left from before the tab was
 * drawn is not news.
 */
export function ConnectNotice({
  autoSwitch,
  onOtherServer,
  onAutoSwitchAndRetry,
}: ConnectNoticeProps) {
  const notice = useVpnController(noticeOf);
  const shown = useRef(notice?.id ?? 0);
  useEffect(() => {
    // Once per notice: a change of the inputs alone shows nothing.
    if (notice === null || notice.id <= shown.current) return;
    shown.current = notice.id;
    if (notice.kind === 'failed') {
      const actions: SnackAction[] = [{ label: OTHER_SERVER_ACTION, onPress: onOtherServer }];
      if (!autoSwitch) actions.push({ label: AUTO_SWITCH_ACTION, onPress: onAutoSwitchAndRetry });
      showSnack({ text: FAILED_LINE, background: Pv.danger, durationMs: FAILED_SNACK_MS, actions });
    } else {
      showSnack({ text: PERMISSION_REFUSED_TEXT, durationMs: PERMISSION_SNACK_MS });
    }
  }, [notice, autoSwitch, onOtherServer, onAutoSwitchAndRetry]);
  return null;
}
