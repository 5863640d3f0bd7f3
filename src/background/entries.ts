/**
 * Entry points the native side runs without the interface: one watchdog pass and the boot
 * auto-connect. They import no screen and no controller, decide from the stored settings
 * alone and never reject: a failing headless task is only noise on the phone.
 */
import { services } from '@/platform/services';
import type { KeyValueStore } from '@/platform/types';
import { devLog, errorText } from '@/lib/devLog';
import { V2rayBox } from '@/v2rayBox';

import { runBootConnect } from './bootConnect';
import { runWatchdogPass } from './watchdogPass';

async function runQuietly(
  what: string,
  task: (store: KeyValueStore, box: V2rayBox) => Promise<void>,
): Promise<void> {
  try {
    // The app's entry installs the platform services before registering these tasks, so the
    // channels and the store are those of this execution.
    await task(services.store, V2rayBox.instance);
  } catch (error) {
    // Engine or store failure midway: the pass ends here, the rest is left for the next one.
    devLog(`${what}: прерван — ${errorText(error)}`);
  }
}

export function watchdogEntry(): Promise<void> {
  return runQuietly('сторож (в фоне)', runWatchdogPass);
}

export function bootEntry(): Promise<void> {
  return runQuietly('автоподключение после запуска', runBootConnect);
}
