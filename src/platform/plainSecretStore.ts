import type { KeyValueStore, SecretKey, SecretStore, StoreKey } from './types';

/**
 * Where no secure store exists (the web build), secrets sit in the plain store under their own
 * keys. The web build is a demo and test vehicle only; the phone uses the secure store.
 */
export class PlainSecretStore implements SecretStore {
  constructor(private readonly store: KeyValueStore) {}
  get(key: SecretKey) {
    return this.store.getString(plainKey(key));
  }
  set(key: SecretKey, value: string) {
    return this.store.setString(plainKey(key), value);
  }
  remove(key: SecretKey) {
    return this.store.remove(plainKey(key));
  }
}

/** The one place a secret's name is let into the plain store: this fallback's own cells. */
function plainKey(key: SecretKey): StoreKey<string> {
  return key as string as StoreKey<string>;
}
