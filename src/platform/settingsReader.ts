import { type Setting, type SettingName, Settings, type SettingValue } from './storeKeys';
import type { KeyValueStore, StoreKey } from './types';

/**
 * A stored setting, or its value while absent: also when it is stored with another type or
 * the store cannot be read (a setting never keeps the app, or a background pass, from going
 * on). Never rejects.
 */
export async function readSetting<T extends boolean | readonly string[]>(
  store: KeyValueStore,
  setting: Setting<T>,
): Promise<T> {
  try {
    const value = Array.isArray(setting.absent)
      ? await store.getStringList(setting.key as StoreKey<readonly string[]>)
      : await store.getBool(setting.key as StoreKey<boolean>);
    return (value ?? setting.absent) as T;
  } catch {
    // Unreadable store: the setting counts as absent.
    return setting.absent;
  }
}

/** Several settings by name, read one after the other. */
export async function readSettings<N extends SettingName>(
  store: KeyValueStore,
  names: readonly N[],
): Promise<{ [K in N]: SettingValue<K> }> {
  const values: Partial<Record<SettingName, unknown>> = {};
  for (const name of names)
    values[name] = await readSetting(store, Settings[name] as Setting<never>);
  return values as { [K in N]: SettingValue<K> };
}
