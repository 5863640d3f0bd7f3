import { isJsonObject, textOf } from '@/api/jsonValues';
import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { decodeServerList } from '@/connectionStore/storedServerList';
import { devLog, errorText } from '@/lib/devLog';
import { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

/**
 * What the last successful account load left behind, so a start that cannot reach the service
 * still opens the shell: the subscription record (kept by the gate, written after each load of
 * this session and forgotten with it) and the server list (the copy the controller keeps for the
 * background watchdog). The record is stored without its subscription link, which opens the
 * servers like a key and so stays out of the plain store.
 */

export function encodeLastSub(sub: SubscriptionInfo): string {
  return JSON.stringify({
    active: sub.active,
    end_date: sub.endDate,
    time_left_display: sub.timeLeftDisplay,
    tariff_name: sub.tariffName,
  });
}

/** The stored record, or null when nothing readable is stored. Never throws. */
export function decodeLastSub(text: string | undefined): SubscriptionInfo | null {
  if (text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken text: as if nothing had been stored.
    return null;
  }
  if (!isJsonObject(value) || typeof value.active !== 'boolean') return null;
  return new SubscriptionInfo({
    active: value.active,
    subscriptionUrl: null,
    endDate: textOf(value.end_date),
    timeLeftDisplay: textOf(value.time_left_display),
    tariffName: textOf(value.tariff_name),
  });
}

/** Keeps the record of a load that succeeded; a store that refuses it only costs the fallback. */
export async function rememberSubscription(sub: SubscriptionInfo): Promise<void> {
  try {
    await services.store.setString(StoreKeys.lastSub, encodeLastSub(sub));
  } catch (error) {
    devLog(`подписка не сохранилась: ${errorText(error)}`);
  }
}

/** The record of this session's last load, or null (none, unreadable, or a failing store). */
export async function lastSubscription(): Promise<SubscriptionInfo | null> {
  try {
    return decodeLastSub(await services.store.getString(StoreKeys.lastSub));
  } catch {
    // An unreadable store gives no fallback: the error screen shows as before.
    return null;
  }
}

/** The session is over: its record must not serve the next one. */
export async function forgetSubscription(): Promise<void> {
  try {
    await services.store.remove(StoreKeys.lastSub);
  } catch (error) {
    devLog(`сохранённая подписка не стёрлась: ${errorText(error)}`);
  }
}

/** The stored server list as entries, in its order; empty when none is stored or readable. */
export async function storedServers(): Promise<Server[]> {
  let text: string | undefined;
  try {
    text = await services.store.getString(StoreKeys.allUris);
  } catch {
    // An unreadable list gives no fallback.
    return [];
  }
  // The links are the subscription's own lines, so its parser rebuilds the same entries; only
  // one-line links are handed to it, and only those with a scheme, so it never takes the text
  // for base64.
  const links = decodeServerList(text)
    .map((entry) => entry.uri.trim())
    .filter((link) => link.includes('://') && !/[\r\n]/.test(link));
  return Server.parseSubscription(links.join('\n'));
}
