import { StorageQuotaError } from './storageErrors';
import type { StorageEngine } from './storageEngineTypes';

// The browser keeps the library in localStorage under the same keys async-storage used there, so a
// library saved by an earlier build reads as it is. Browsers cap an origin at about 5 Mi characters.
const CAPACITY = 5 * 1024 * 1024;

const storage = (): Storage => globalThis.localStorage;

function restore(key: string, value: string | null): void {
  try {
    if (value === null) storage().removeItem(key);
    else storage().setItem(key, value);
  } catch {
    // Putting back an older, smaller text does not run out of room; there is nothing else to do.
  }
}

export function openStorageEngine(): StorageEngine {
  return {
    capacity: CAPACITY,
    async getItem(key) {
      return storage().getItem(key);
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
    async getAllKeys() {
      const keys: string[] = [];
      for (let i = 0; i < storage().length; i++) {
        const key = storage().key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    async usage() {
      let used = 0;
      for (const key of await this.getAllKeys()) used += key.length + (storage().getItem(key)?.length ?? 0);
      return used;
    },
    async setItems(pairs) {
      const before = new Map<string, string | null>();
      for (const [key] of pairs) if (!before.has(key)) before.set(key, storage().getItem(key));
      // Checked first, so a write that cannot fit leaves every key untouched.
      const used = await this.usage!();
      let after = used;
      for (const [key, value] of new Map(pairs)) {
        const old = before.get(key);
        after += old == null ? key.length + value.length : value.length - old.length;
      }
      if (after > CAPACITY) throw new StorageQuotaError();
      const written: string[] = [];
      try {
        for (const [key, value] of pairs) {
          storage().setItem(key, value);
          written.push(key);
        }
      } catch (error) {
        for (const key of written.reverse()) restore(key, before.get(key) ?? null);
        throw error;
      }
    },
  };
}
