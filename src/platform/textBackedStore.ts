/*
 * Turns typed reads and writes into JSON text held in raw cells. Setters encode and go through
 * `write`, getters go through `read` and decode, so a cell holding another type reads as
 * `undefined`. Subclasses can override these protected steps.
 */
import type { KeyValueStore, StoreKey, StoredType } from './types';
import {
  checkInt,
  decodeBool,
  decodeInt,
  decodeString,
  decodeStringList,
  encodeStored,
} from './typedValues';

/** The raw text cells a typed store sits on. */
export interface TextCells {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
  delete(key: string): void;
}

/** A typed key-value store over text cells (MMKV on the phone, localStorage on the web). */
export class TextBackedStore implements KeyValueStore {
  constructor(protected readonly cells: TextCells) {}

  async getBool(key: StoreKey<boolean>) {
    return decodeBool(this.read(key));
  }
  async getInt(key: StoreKey<number>) {
    return decodeInt(this.read(key));
  }
  async getString(key: StoreKey<string>) {
    return decodeString(this.read(key));
  }
  async getStringList(key: StoreKey<readonly string[]>) {
    return decodeStringList(this.read(key));
  }
  async setBool(key: StoreKey<boolean>, value: boolean) {
    this.write(key, encodeStored(value));
  }
  async setInt(key: StoreKey<number>, value: number) {
    // Checked before the write: 1.5 rejects the promise and leaves the old cell as it was.
    checkInt(value);
    this.write(key, encodeStored(value));
  }
  async setString(key: StoreKey<string>, value: string) {
    this.write(key, encodeStored(value));
  }
  async setStringList(key: StoreKey<readonly string[]>, value: readonly string[]) {
    this.write(key, encodeStored([...value]));
  }
  async remove(key: StoreKey<StoredType>) {
    // Removal bypasses `write`, so it has to call the hook itself.
    this.beforeWrite(key);
    this.cells.delete(key);
  }

  protected read(key: string): string | undefined {
    return this.cells.read(key);
  }

  protected write(key: string, text: string): void {
    this.beforeWrite(key);
    this.cells.write(key, text);
  }

  /**
   * Does nothing here. An override runs before the cell changes, and if it throws, the write or
   * removal does not happen.
   */
  protected beforeWrite(_key: string): void {}
}
