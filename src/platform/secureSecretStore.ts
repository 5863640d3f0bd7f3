/*
 * Passes each operation straight to expo-secure-store, with the secret's key as the entry name.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretKey, SecretStore } from './types';

/** Secrets in the Android Keystore-backed secure store. */
export class SecureSecretStore implements SecretStore {
  async get(key: SecretKey) {
    const v = await SecureStore.getItemAsync(key);
    // An absent entry is read as null and reported as undefined.
    return v ?? undefined;
  }
  async set(key: SecretKey, value: string) {
    await SecureStore.setItemAsync(key, value);
  }
  async remove(key: SecretKey) {
    await SecureStore.deleteItemAsync(key);
  }
}
