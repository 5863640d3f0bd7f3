import type { KeyValueStore, SecretStore } from './types';

/**
 * Where no secure store exists (the web build), secrets sit in the plain store under their own
 * keys. The web build is a demo and test vehicle only; the phone uses the secure store.
 */
export class PlainSecretStore implements SecretStore {
  constructor(private readonly store: KeyValueStore) {}
  get(key: string) {
    return this.store.getString(key);
  }
  set(key: string, value: string) {
    return this.store.setString(key, value);
  }
  remove(key: string) {
    return this.store.remove(key);
  }
}
