import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';
import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { createJSONStorage, persist, type PersistOptions, type StateStorage } from 'zustand/middleware';

import { logger } from '../logger';

/** Every storage key of the app's key-value store, in one table. */
export const STORAGE_KEYS = {
  siteConfig: 'site-config-storage',
  auth: 'auth-storage',
  favorites: 'favorites-storage',
  recentlyViewed: 'recently-viewed-storage',
  watched: 'watched-episodes-storage',
  librarySettings: 'library-settings-storage',
  viewerSettings: 'viewer-settings-storage',
  update: 'update-storage',
  changelog: 'changelog-storage',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

const storeLog = logger.withContext('Store');

/** Where unreadable saved text is kept, so that no later write can overwrite it. */
export const quarantineKey = (name: string, at: number = Date.now()): string => `${name}.unreadable.${at}`;

// Names whose saved text could not be read this session: their writes are held back so the
// saved text survives until a later start can read it.
const blockedWrites = new Set<string>();
// The last raw text read per name, kept only until hydration finishes, for quarantine on a failed migration.
const lastRaw = new Map<string, string>();

async function quarantine(name: string, raw: string, reason: string, error?: unknown): Promise<boolean> {
  const key = quarantineKey(name);
  try {
    await AsyncStorage.setItem(key, raw);
    storeLog.error(`Unreadable saved state for "${name}" kept under "${key}"; using initial values`, error, {
      reason,
      length: raw.length,
    });
    return true;
  } catch (writeError) {
    // Could not set the text aside: keep it in place by never writing this key this session.
    blockedWrites.add(name);
    storeLog.error(`Unreadable saved state for "${name}" could not be set aside; writes paused`, writeError, {
      reason,
    });
    return false;
  }
}

function isSavedShape(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as { state?: unknown; version?: unknown };
  const stateOk = record.state !== null && typeof record.state === 'object' && !Array.isArray(record.state);
  const versionOk = record.version === undefined || typeof record.version === 'number';
  return stateOk && versionOk;
}

/** Key-value storage that never hands zustand text it cannot use, and never overwrites text it could not read. */
export const guardedStorage: StateStorage = {
  async getItem(name) {
    let raw: string | null;
    try {
      raw = await AsyncStorage.getItem(name);
    } catch (error) {
      blockedWrites.add(name);
      storeLog.error(`Could not read saved state for "${name}"; writes paused for this session`, error);
      return null;
    }
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      await quarantine(name, raw, 'invalid JSON', error);
      return null;
    }
    if (!isSavedShape(parsed)) {
      await quarantine(name, raw, 'unexpected layout');
      return null;
    }
    lastRaw.set(name, raw);
    return raw;
  },
  async setItem(name, value) {
    if (blockedWrites.has(name)) {
      storeLog.warn(`Write of "${name}" held back: its saved state could not be read`);
      return;
    }
    try {
      await AsyncStorage.setItem(name, value);
    } catch (error) {
      storeLog.error(`Could not save state for "${name}"`, error);
    }
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
  },
};

export type PersistedStoreOptions<T, S = Partial<T>> = {
  name: StorageKey;
  version?: number;
  /** The fields to save; all data fields when absent (actions are never saved). */
  partialize?: (state: T) => S;
  /** Converts saved fields of an older version; must pass other versions through unchanged. */
  migrate?: (persisted: unknown, version: number) => S;
};

export type PersistedStore<T> = UseBoundStore<
  StoreApi<T> & {
    persist: {
      hasHydrated: () => boolean;
      onFinishHydration: (fn: (state: T) => void) => () => void;
      rehydrate: () => Promise<void> | void;
      clearStorage: () => void;
    };
  }
>;

function dataFields<T>(state: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(state as Record<string, unknown>)) {
    if (typeof value !== 'function') (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** A zustand store saved as JSON under `name`, loaded at creation. */
export function createPersistedStore<T, S = Partial<T>>(
  initializer: StateCreator<T, [['zustand/persist', unknown]], []>,
  options: PersistedStoreOptions<T, S>,
): PersistedStore<T> {
  const { name, version = 0, partialize, migrate } = options;
  const persistOptions: PersistOptions<T, S> = {
    name,
    version,
    storage: createJSONStorage<S>(() => guardedStorage),
    partialize: partialize ?? ((state: T) => dataFields(state) as unknown as S),
    migrate: (persisted, fromVersion) => {
      try {
        if (!migrate) {
          storeLog.warn(`Saved "${name}" has version ${fromVersion}, store has ${version}; no migration`);
          return persisted as S;
        }
        return migrate(persisted, fromVersion);
      } catch (error) {
        const raw = lastRaw.get(name);
        // Hold writes back until the text is safely set aside; zustand writes right after a migration.
        blockedWrites.add(name);
        if (raw !== undefined) {
          void quarantine(name, raw, `migration from ${fromVersion} failed`, error).then((kept) => {
            if (kept) blockedWrites.delete(name);
          });
        }
        return undefined as unknown as S;
      }
    },
    merge: (persisted, current) => {
      if (persisted === null || typeof persisted !== 'object') return current;
      return { ...current, ...(persisted as object) };
    },
    onRehydrateStorage: () => (_state, error) => {
      lastRaw.delete(name);
      if (error) storeLog.error(`Loading "${name}" failed; initial values kept`, error);
    },
  };
  return create<T>()(persist(initializer, persistOptions)) as unknown as PersistedStore<T>;
}

/** Resolves once the store has loaded its saved state (at once when it already has). */
export function waitForHydration<T>(store: PersistedStore<T>): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.persist.onFinishHydration(() => {
      unsubscribe();
      resolve();
    });
    // The load may have finished between the check and the subscription.
    if (store.persist.hasHydrated()) {
      unsubscribe();
      resolve();
    }
  });
}

/** Whether the store has finished loading; the screen is shown again when it does. */
export function useHydrated<T>(store: PersistedStore<T>): boolean {
  return useSyncExternalStore(
    (onChange) => store.persist.onFinishHydration(() => onChange()),
    () => store.persist.hasHydrated(),
    () => store.persist.hasHydrated(),
  );
}

/** Test hook: forget which names had unreadable text. */
export function resetPersistGuards(): void {
  blockedWrites.clear();
  lastRaw.clear();
}
