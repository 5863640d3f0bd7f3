import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';
import { devLog, errorText } from '@/lib/devLog';
import type { VpnController } from '@/vpn/vpnController';

/** What the shield's tap needs of the controller. */
export type ToggleTarget = Pick<
  VpnController,
  'selected' | 'status' | 'toggle' | 'batteryOptimized'
>;

/**
 * The shield's tap: nothing without a server; otherwise a firm haptic, the controller's toggle,
 * and, when the tunnel came up, the battery question (`askBattery` opens the sheet if the tab
 * is still there).
 */
export async function toggleFromShield(c: ToggleTarget, askBattery: () => void): Promise<void> {
  if (c.selected === null) return;
  services.haptics.play('medium');
  try {
    await c.toggle();
  } catch (error) {
    // The controller journals what went wrong; the tab simply shows the state it is left in.
    devLog(`переключение: ${errorText(error)}`);
    return;
  }
  if (c.status === 'started') await batteryPrompt(c, askBattery);
}

/**
 * Asks once per installation, and only on a phone that reports battery optimisation; the mark
 * is stored before the sheet opens, so a second tap never shows it again.
 */
export async function batteryPrompt(
  c: Pick<VpnController, 'batteryOptimized'>,
  askBattery: () => void,
): Promise<void> {
  const store = services.store;
  try {
    if ((await store.getBool(StoreKeys.batteryAsked)) === true) return;
    if ((await c.batteryOptimized()) !== true) return;
    await store.setBool(StoreKeys.batteryAsked, true);
  } catch (error) {
    // A store that cannot be read or written: no sheet now rather than one on every tap.
    devLog(`вопрос о батарее: ${errorText(error)}`);
    return;
  }
  askBattery();
}
