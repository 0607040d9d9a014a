import AsyncStorage from '@react-native-async-storage/async-storage';
import KVStore from 'expo-sqlite/kv-store';

import { logger } from '../logger';
import type { StorageEngine } from './storageEngineTypes';

// The library lives in SQLite through Expo's key-value store: async-storage's Android build caps its
// database at 6 MB and reads a row through a 2 MiB window, which a library at the import's limits
// outgrows. What async-storage holds is copied over once, at the first start of this build.

const engineLog = logger.withContext('Storage');

/** Written in the same store once the copy has been read back and found equal. */
export const MIGRATION_KEY = 'storage-migrated-from-async-storage';

type MigrationRecord = { at: number; left: string[] };

function readMarker(raw: string | null): MigrationRecord | undefined {
  if (raw === null) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<MigrationRecord>;
    return { at: Number(parsed.at) || 0, left: Array.isArray(parsed.left) ? parsed.left.map(String) : [] };
  } catch {
    return { at: 0, left: [] };
  }
}

/** Removes old keys whose copy was verified; a failure leaves them for the next start. */
async function removeOld(keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  try {
    await AsyncStorage.multiRemove(keys);
  } catch (error) {
    engineLog.warn('Old storage not cleared yet; retried at the next start', { error: String(error) });
  }
}

/**
 * Copies async-storage into the key-value store. The old data stays until the copy has been read
 * back equal and the mark written; a start cut off before that copies again, and one cut off while
 * clearing the old storage finishes clearing it.
 */
export async function migrateFromAsyncStorage(): Promise<void> {
  const marker = readMarker(await KVStore.getItem(MIGRATION_KEY));
  let oldKeys: string[];
  try {
    oldKeys = [...(await AsyncStorage.getAllKeys())];
  } catch (error) {
    if (marker) return;
    throw error;
  }
  if (marker) {
    const left = new Set(marker.left);
    await removeOld(oldKeys.filter((key) => !left.has(key)));
    return;
  }
  if (oldKeys.length === 0) return;
  const pairs: [string, string][] = [];
  const left: string[] = [];
  for (const key of oldKeys) {
    try {
      const value = await AsyncStorage.getItem(key);
      if (value !== null) pairs.push([key, value]);
    } catch (error) {
      // A row the old storage cannot read (its 2 MiB window) stays there; the store starts without it.
      left.push(key);
      engineLog.error(`Old saved "${key}" could not be read; left in place`, error);
    }
  }
  if (pairs.length > 0) await KVStore.multiSet(pairs);
  for (const [key, value] of pairs) {
    if ((await KVStore.getItem(key)) !== value) throw new Error(`Copy of "${key}" differs from the original`);
  }
  const record: MigrationRecord = { at: Date.now(), left };
  await KVStore.setItem(MIGRATION_KEY, JSON.stringify(record));
  engineLog.info('Storage moved to SQLite', { keys: pairs.length, left: left.length });
  await removeOld(pairs.map(([key]) => key));
}

export function openStorageEngine(): StorageEngine {
  let migrated = false;
  // Started at once: the stores load right after.
  const ready = migrateFromAsyncStorage().then(() => {
    migrated = true;
  });
  ready.catch((error: unknown) =>
    engineLog.error('Moving the storage to SQLite failed; kept as it was', error),
  );
  // Every use waits for the copy; a failed copy fails the reads, so nothing is written over the
  // old data this session and the next start tries again. Once it is done, calls go straight
  // through, in the order they were made.
  const after = <R>(work: () => Promise<R>): Promise<R> => {
    if (migrated) return work();
    return ready.then(work);
  };
  return {
    getItem: (key) => after(() => KVStore.getItem(key)),
    setItem: (key, value) => after(() => KVStore.setItem(key, value)),
    removeItem: (key) => after(() => KVStore.removeItem(key)),
    getAllKeys: () => after(() => KVStore.getAllKeys()),
    // One exclusive transaction (expo-sqlite's Storage.multiSet): all keys or none.
    setItems: (pairs) => after(() => KVStore.multiSet(pairs.map(([key, value]) => [key, value]))),
  };
}
