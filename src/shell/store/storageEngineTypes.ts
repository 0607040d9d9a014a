/** Text under a key, on whatever the platform offers the library. */
export interface StorageEngine {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** Writes every pair or none: after a failure each key holds what it held before. */
  setItems(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /**
   * Characters the storage holds in all (keys and values), when it has a cap the app can run into;
   * absent when there is none worth checking.
   */
  readonly capacity?: number;
  /** Characters held now, for a check against `capacity`. */
  usage?(): Promise<number>;
}
