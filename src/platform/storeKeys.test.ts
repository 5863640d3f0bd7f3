import { MemorySecretStore, MemoryStore } from './memoryStore';
import { PlainSecretStore } from './plainSecretStore';
import { StoreKeys } from './storeKeys';
import type { KeyValueStore } from './types';

// The `@ts-expect-error` lines are checked by `npm run typecheck`: each one must meet a type
// error, so a key that lost its type (or a store method that takes any text again) makes the
// type check fail. Run by jest, the same lines show what the defensive decoding still does when a
// value of another type is in the store all the same.

test('every stored value has a name of its own, "pv_" and lower snake case', () => {
  const names = Object.values(StoreKeys);
  expect(new Set(names).size).toBe(names.length);
  for (const name of names) expect(name).toMatch(/^pv_[a-z0-9]+(_[a-z0-9]+)*$/);
});

test('a read of another type does not compile, and reads the stored value as absent', async () => {
  const store: KeyValueStore = new MemoryStore();
  await store.setBool(StoreKeys.autoBest, true);
  await store.setInt(StoreKeys.connectedAt, 5);
  await store.setStringList(StoreKeys.favorites, ['a']);
  await store.setString(StoreKeys.allUris, '[]');

  // @ts-expect-error a flag is not an integer
  expect(await store.getInt(StoreKeys.autoBest)).toBeUndefined();
  // @ts-expect-error an integer is not a flag
  expect(await store.getBool(StoreKeys.connectedAt)).toBeUndefined();
  // @ts-expect-error a text list is not a text
  expect(await store.getString(StoreKeys.favorites)).toBeUndefined();
  // @ts-expect-error a text is not a text list
  expect(await store.getStringList(StoreKeys.allUris)).toBeUndefined();

  // A bare name reaches the same cell; only the type check keeps it out.
  // @ts-expect-error a name is not a key
  expect(await store.getBool('pv_autobest')).toBe(true);
  expect(await store.getBool(StoreKeys.autoBest)).toBe(true);
  expect(await store.getStringList(StoreKeys.favorites)).toEqual(['a']);
});

test('a write of another type does not compile, and what it leaves reads as absent', async () => {
  const store = new MemoryStore();

  // @ts-expect-error a text key takes no flag
  await store.setBool(StoreKeys.selectedUri, true);
  expect(await store.getString(StoreKeys.selectedUri)).toBeUndefined();
  // @ts-expect-error a text list key takes no text
  await store.setString(StoreKeys.excludedPkgs, 'com.a');
  expect(await store.getStringList(StoreKeys.excludedPkgs)).toBeUndefined();
  // @ts-expect-error a flag takes no text
  await store.setBool(StoreKeys.keepAlive, 'false');
  expect(await store.getBool(StoreKeys.keepAlive)).toBeUndefined();
  // @ts-expect-error an integer takes no text, and the store refuses it
  await expect(store.setInt(StoreKeys.updateLastCheck, '5')).rejects.toThrow(TypeError);
  expect(store.raw.has(StoreKeys.updateLastCheck)).toBe(false);
  // @ts-expect-error a name is not a key
  await store.remove('pv_keepalive');
});

test('secrets and plain values keep to their own stores', async () => {
  const store = new MemoryStore();
  const secrets = new MemorySecretStore();

  // @ts-expect-error a secret is not written to the plain store
  await store.setString(StoreKeys.accessToken, 'T');
  // @ts-expect-error nor read from it
  await store.getString(StoreKeys.refreshToken);
  // @ts-expect-error nor removed from it
  await store.remove(StoreKeys.subKey);
  // @ts-expect-error a plain value is not a secret
  await secrets.set(StoreKeys.email, 'e@x');
  // @ts-expect-error a name is not a secret key
  await secrets.get('pv_access_token');

  // The web build's fallback is the one way in, under the secret's own name.
  const cells = new MemoryStore();
  const fallback = new PlainSecretStore(cells);
  await fallback.set(StoreKeys.accessToken, 'T');
  expect(await fallback.get(StoreKeys.accessToken)).toBe('T');
  expect(cells.raw.get('pv_access_token')).toBe('"T"');
  await fallback.remove(StoreKeys.accessToken);
  expect(cells.raw.size).toBe(0);
});
