import { readSetting } from '@/platform/settingsReader';
import { Settings, StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { V2rayBox } from '@/v2rayBox';

import { setUpEngineFor } from './engineSetup';
import { readText } from './storedValues';

/**
 * After the phone starts: with auto-connect on, brings the stored server up. Journals and
 * stores nothing; engine errors reach the entry point.
 */
export async function runBootConnect(
  store: KeyValueStore,
  box: V2rayBox = V2rayBox.instance,
): Promise<void> {
  if (!(await readSetting(store, Settings.autoConnect))) return;
  const link = (await readText(store, StoreKeys.selectedUri)) ?? '';
  if (link === '') return;
  await setUpEngineFor(store, link, box);
}
