import type { KeyValueStore } from '@/platform/types';
import { devLog } from '@/lib/devLog';
import { appendJournalLine } from '@/connectionStore/journalWriter';
import type { VpnEventKind } from '@/connectionStore/vpnEvent';

/** Every line of the watchdog begins so, which tells it apart from the foreground's lines. */
export const WATCHDOG_PREFIX = 'Сторож (в фоне): ';

export const WatchdogLines = {
  leftAlone: `${WATCHDOG_PREFIX}туннель на месте — не трогаю (автосмена выключена)`,
  asleep: `${WATCHDOG_PREFIX}телефон спит, проверка недоступна — не трогаю соединение`,
  noNetwork: `${WATCHDOG_PREFIX}у телефона нет сети — жду, серверы не меняю`,
  sameServer: `${WATCHDOG_PREFIX}соединение упало — поднимаю тот же сервер (автосмена выключена)`,
  reconnected(country: string): string {
    const where = country === '' ? '' : ` (${country})`;
    return `${WATCHDOG_PREFIX}трафик не шёл — переподключился${where}`;
  },
  moved(from: string, to: string): string {
    return `${WATCHDOG_PREFIX}${from} молчал — перешёл на ${to}`;
  },
} as const;

/**
 * Appends a journal line without the controller and repeats it in the developer log. Never
 * rejects: the journal must not stop a pass.
 */
export async function _bgLogEvent(
  store: KeyValueStore,
  text: string,
  kind: VpnEventKind,
): Promise<void> {
  devLog(text);
  await appendJournalLine(store, text, kind, Date.now());
}
