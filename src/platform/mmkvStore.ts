import type { MMKV } from 'react-native-mmkv';
// The store's maker itself: the package's entry also brings its React hooks, which the app
// never uses.
import { createMMKV } from 'react-native-mmkv/src/createMMKV/createMMKV';

import { TextBackedStore } from './textBackedStore';

/** The app's persistent store: one MMKV instance (localStorage on the web build). */
export function createMmkvStore(id = 'plomvpn'): TextBackedStore {
  const mmkv: MMKV = createMMKV({ id });
  return new TextBackedStore({
    read: (k) => mmkv.getString(k),
    write: (k, t) => mmkv.set(k, t),
    delete: (k) => void mmkv.remove(k),
  });
}
