/** A string key-value store that survives restarts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Every stored key; a store that cannot list its keys leaves this out. */
  getAllKeys?(): Promise<readonly string[]>;
}
