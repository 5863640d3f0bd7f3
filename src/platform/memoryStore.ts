import { TextBackedStore } from './textBackedStore';
import type { SecretKey, SecretStore } from './types';

/**
 * In-memory typed store for tests and tools. `failReads` / `failWrites` make every read or
 * write reject, to exercise the callers' error paths; `raw` exposes the stored text so a test
 * can plant garbage under a key.
 */
export class MemoryStore extends TextBackedStore {
  failReads = false;
  failWrites = false;
  readonly raw: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    const raw = new Map<string, string>(Object.entries(initial ?? {}));
    super({
      read: (k) => raw.get(k),
      write: (k, t) => void raw.set(k, t),
      delete: (k) => void raw.delete(k),
    });
    this.raw = raw;
  }

  /** Plants a value as JSON text, of any type (a test helper). */
  plant(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value));
  }

  protected override read(key: string): string | undefined {
    if (this.failReads) throw new Error('store read failed');
    return super.read(key);
  }

  protected override beforeWrite(_key: string): void {
    if (this.failWrites) throw new Error('store write failed');
  }
}

export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  async get(key: SecretKey) {
    return this.values.get(key);
  }
  async set(key: SecretKey, value: string) {
    this.values.set(key, value);
  }
  async remove(key: SecretKey) {
    this.values.delete(key);
  }
}
