import { deviceIdle, tunnelReachable, tunnelStateOr } from '@/device/deviceChannel';

import { checkAddressesAnswer } from '@/connectionStore/checkAddresses';

/** 1 traffic passes, 0 no traffic, -1 tunnel gone; the watchdog counts only 1 as good. */
export type TunnelState = number;

/**
 * The tunnel state as the device service reports it; without an answer, 1 when the tunnel can
 * be shown to work by other means, else 0.
 */
export function _bgTunnelState(): Promise<TunnelState> {
  return tunnelStateOr(_bgTunnelWorks);
}

/** A second question to the device service; past an unclear answer, the check addresses. */
export async function _bgTunnelWorks(): Promise<boolean> {
  const state = await tunnelReachable();
  if (state === 1) return true;
  if (state === 0) return false;
  return checkAddressesAnswer();
}

/** The phone's power-saving idle mode; false when it cannot be told (5 s limit). */
export function _bgDeviceIdle(): Promise<boolean> {
  return deviceIdle();
}
