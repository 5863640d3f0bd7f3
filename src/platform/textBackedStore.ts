import type { KeyValueStore } from './types';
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

  async getBool(key: string) {
    return decodeBool(this.read(key));
  }
  async getInt(key: string) {
    return decodeInt(this.read(key));
  }
  async getString(key: string) {
    return decodeString(this.read(key));
  }
  async getStringList(key: string) {
    return decodeStringList(this.read(key));
  }
  async setBool(key: string, value: boolean) {
    this.write(key, encodeStored(value));
  }
  async setInt(key: string, value: number) {
    checkInt(value);
    this.write(key, encodeStored(value));
  }
  async setString(key: string, value: string) {
    this.write(key, encodeStored(value));
  }
  async setStringList(key: string, value: readonly string[]) {
    this.write(key, encodeStored([...value]));
  }
  async remove(key: string) {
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

  protected beforeWrite(_key: string): void {}
}
