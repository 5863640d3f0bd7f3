import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

/** Secrets in the Android Keystore-backed secure store. */
export class SecureSecretStore implements SecretStore {
  async get(key: string) {
    const v = await SecureStore.getItemAsync(key);
    return v ?? undefined;
  }
  async set(key: string, value: string) {
    await SecureStore.setItemAsync(key, value);
  }
  async remove(key: string) {
    await SecureStore.deleteItemAsync(key);
  }
}
