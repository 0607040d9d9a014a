import { useSyncExternalStore } from 'react';
import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { createJSONStorage, persist, type PersistOptions, type StateStorage } from 'zustand/middleware';

import { logger } from '../logger';
import { openStorageEngine } from './storageEngine';
import { storageFailureReason } from './storageErrors';
import type { StorageEngine } from './storageEngineTypes';
import { postStoreNotice } from './storeNotices';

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
  downloadQueue: 'download-queue-storage',
  downloads: 'downloads-storage',
  readingPositions: 'reading-positions-storage',
  seriesSort: 'series-sort-storage',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** What the reader calls each saved list when it cannot be read. */
const LIST_LABELS: Partial<Record<string, string>> = {
  [STORAGE_KEYS.siteConfig]: '사이트 설정',
  [STORAGE_KEYS.auth]: '로그인 정보',
  [STORAGE_KEYS.favorites]: '즐겨찾기',
  [STORAGE_KEYS.recentlyViewed]: '최근 본 만화 목록',
  [STORAGE_KEYS.watched]: '시청 기록',
  [STORAGE_KEYS.librarySettings]: '보관함 설정',
  [STORAGE_KEYS.viewerSettings]: '뷰어 설정',
  [STORAGE_KEYS.update]: '업데이트 정보',
  [STORAGE_KEYS.changelog]: '변경 사항 기록',
  [STORAGE_KEYS.downloadQueue]: '다운로드 대기열',
  [STORAGE_KEYS.downloads]: '다운로드 목록',
  [STORAGE_KEYS.readingPositions]: '읽던 위치',
};

const storeLog = logger.withContext('Store');

let engine: StorageEngine = openStorageEngine();

/** The storage every persisted store writes to. */
export const getStorageEngine = (): StorageEngine => engine;

/** Why saved text was copied aside before the store could write over it. */
export type AsideReason = 'unreadable' | 'newer' | 'repaired';
const ASIDE_REASONS: readonly AsideReason[] = ['unreadable', 'newer', 'repaired'];

/** Where saved text is kept aside, so that no later write can overwrite it. */
export const asideKey = (name: string, reason: AsideReason, at: number = Date.now()): string =>
  `${name}.${reason}.${at}`;

/** Where unreadable saved text is kept. */
export const quarantineKey = (name: string, at: number = Date.now()): string =>
  asideKey(name, 'unreadable', at);

const isAsideOf = (key: string, name: string, reason?: AsideReason): boolean =>
  (reason ? [reason] : ASIDE_REASONS).some((r) => key.startsWith(`${name}.${r}.`));

// Names whose saved text could not be read or set aside this session: their writes are held back
// so the saved text survives until a later start can read it.
const blockedWrites = new Set<string>();
// The last raw text read per name, kept only until hydration finishes, for copying aside.
const lastRaw = new Map<string, string>();
// Copies aside still being written; a write of the same name waits for its copy first.
const pendingAside = new Map<string, Promise<void>>();
// Saved versions above the store's own, noted by the migration for the merge that follows.
const newerVersion = new Map<string, number>();
// Names that set text aside this session: their copies stay until a later, clean start.
const setAsideThisSession = new Set<string>();
// Names whose older copies were already cleared this session.
const asideCleared = new Set<string>();
// Text already written by a joint commit, which the store's own write that follows need not repeat.
const committed = new Map<string, string>();
let writeFailureTold = false;
/** Keeps only the newest copy of each name and kind. */
async function dropOlderAside(name: string, reason: AsideReason, keep: string): Promise<void> {
  try {
    const keys = await engine.getAllKeys();
    for (const key of keys) if (key !== keep && isAsideOf(key, name, reason)) await engine.removeItem(key);
  } catch (error) {
    storeLog.warn(`Older copies of "${name}" not removed`, { error: String(error) });
  }
}

/** Once a store saved cleanly in a session that set nothing aside, its old copies have served. */
async function clearAsideAfterCleanSave(name: string): Promise<void> {
  if (asideCleared.has(name) || setAsideThisSession.has(name)) return;
  asideCleared.add(name);
  try {
    const keys = (await engine.getAllKeys()).filter((key) => isAsideOf(key, name));
    for (const key of keys) await engine.removeItem(key);
  } catch (error) {
    asideCleared.delete(name);
    storeLog.warn(`Copies of "${name}" not removed`, { error: String(error) });
  }
}

function tellWriteFailure(error: unknown): void {
  if (writeFailureTold) return;
  writeFailureTold = true;
  postStoreNotice({ kind: 'writeFailed', reason: storageFailureReason(error) });
}

async function writeAside(name: string, raw: string, reason: AsideReason, detail: string, error?: unknown) {
  const key = asideKey(name, reason);
  setAsideThisSession.add(name);
  try {
    await engine.setItem(key, raw);
    const message =
      reason === 'unreadable'
        ? `Unreadable saved state for "${name}" kept under "${key}"; using initial values`
        : `Saved state for "${name}" kept under "${key}" before it is rewritten`;
    if (reason === 'unreadable') storeLog.error(message, error, { reason: detail, length: raw.length });
    else storeLog.warn(message, { reason: detail, length: raw.length });
    if (reason === 'unreadable') postStoreNotice({ kind: 'unreadable', label: LIST_LABELS[name] ?? name });
    await dropOlderAside(name, reason, key);
    return true;
  } catch (writeError) {
    // Could not set the text aside: keep it in place by never writing this key this session.
    blockedWrites.add(name);
    storeLog.error(`Saved state for "${name}" could not be set aside; writes paused`, writeError, {
      reason: detail,
    });
    return false;
  }
}

/** Copies the text aside; writes of `name` wait until the copy is safe (or are held back when it failed). */
function setAside(
  name: string,
  raw: string,
  reason: AsideReason,
  detail: string,
  error?: unknown,
): Promise<void> {
  const before = pendingAside.get(name) ?? Promise.resolve();
  const copy = before.then(() => writeAside(name, raw, reason, detail, error)).then(() => undefined);
  pendingAside.set(name, copy);
  void copy.then(() => {
    if (pendingAside.get(name) === copy) pendingAside.delete(name);
  });
  return copy;
}

async function quarantine(name: string, raw: string, detail: string, error?: unknown): Promise<void> {
  await setAside(name, raw, 'unreadable', detail, error);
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
      raw = await engine.getItem(name);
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
    const copy = pendingAside.get(name);
    if (copy) await copy;
    if (blockedWrites.has(name)) {
      storeLog.warn(`Write of "${name}" held back: its saved state could not be read`);
      return;
    }
    if (committed.get(name) === value) {
      committed.delete(name);
      return;
    }
    committed.delete(name);
    try {
      await engine.setItem(name, value);
    } catch (error) {
      storeLog.error(`Could not save state for "${name}"`, error);
      tellWriteFailure(error);
      return;
    }
    await clearAsideAfterCleanSave(name);
  },
  async removeItem(name) {
    await engine.removeItem(name);
  },
};

export type PersistedStoreOptions<T, S = Partial<T>> = {
  name: StorageKey;
  version?: number;
  /** The fields to save; all data fields when absent (actions are never saved). */
  partialize?: (state: T) => S;
  /** Reshapes saved fields of an older version; must pass other versions through unchanged. */
  migrate?: (persisted: unknown, version: number) => S;
  /**
   * Reads saved fields of the current shape, keeping those with the right types and leaving the rest
   * out; must return well-formed input unchanged. Saved text it changes is copied aside first.
   */
  sanitize?: (persisted: Record<string, unknown>) => Partial<S>;
};

export type PersistedStore<T> = UseBoundStore<
  StoreApi<T> & {
    persist: {
      hasHydrated: () => boolean;
      onFinishHydration: (fn: (state: T) => void) => () => void;
      rehydrate: () => Promise<void> | void;
      clearStorage: () => void;
      getOptions: () => {
        name?: string;
        version?: number;
        migrate?: (persisted: unknown, version: number) => unknown;
      };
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const kindOf = (value: unknown): string =>
  Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;

/** Deep equality of JSON values, ignoring the order of record keys. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]))
    );
  }
  if (isRecord(a) && isRecord(b)) {
    const keysA = Object.keys(a).filter((k) => a[k] !== undefined);
    const keysB = Object.keys(b).filter((k) => b[k] !== undefined);
    return keysA.length === keysB.length && keysA.every((k) => sameJson(a[k], b[k]));
  }
  return false;
}

/**
 * The saved fields this build knows. A field of another kind than its initial value (any kind is
 * right when the initial value is absent) is left out when `strict`, else left to the store's own
 * repair on load; either way it counts as a repair, so the text is copied aside first.
 */
function knownFields(
  saved: Record<string, unknown>,
  initial: Record<string, unknown>,
  strict: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(saved)) {
    if (!(key in initial) || typeof value === 'function') continue;
    const start = initial[key];
    const rightKind = start === undefined || start === null || kindOf(start) === kindOf(value);
    out[key] = rightKind || !strict ? value : undefined;
  }
  return out;
}

const wrongKinds = (fields: Record<string, unknown>, initial: Record<string, unknown>): boolean =>
  Object.entries(fields).some(([key, value]) => {
    const start = initial[key];
    return start !== undefined && start !== null && value !== undefined && kindOf(start) !== kindOf(value);
  });

/** A zustand store saved as JSON under `name`, loaded at creation. */
export function createPersistedStore<T, S = Partial<T>>(
  initializer: StateCreator<T, [['zustand/persist', unknown]], []>,
  options: PersistedStoreOptions<T, S>,
): PersistedStore<T> {
  const { name, version = 0, partialize, migrate, sanitize } = options;
  const select = partialize ?? ((state: T) => dataFields(state) as unknown as S);

  // Text of a newer version, or text whose fields had to be repaired, is copied aside before the
  // first write: an older build must not silently destroy what a newer one saved.
  const readSaved = (saved: unknown, initial: T, pass: 'migrated' | 'loaded'): Partial<S> | undefined => {
    if (!isRecord(saved)) return undefined;
    const raw = lastRaw.get(name);
    const newer = raw === undefined ? undefined : newerVersion.get(name);
    const start = { ...(select(initial) as Record<string, unknown>) };
    const read = sanitize ? (sanitize(saved) as Record<string, unknown>) : saved;
    const cleaned = knownFields(read, start, newer !== undefined);
    if (raw !== undefined) {
      newerVersion.delete(name);
      if (newer !== undefined) {
        lastRaw.delete(name);
        void setAside(name, raw, 'newer', `saved version ${newer}, store has ${version}`);
      } else if (!sameJson(cleaned, saved) || wrongKinds(cleaned, start)) {
        lastRaw.delete(name);
        // The repaired state is written back once the original is safe: left unsaved, the same
        // repair (and another copy) would come at every start until some change wrote the store.
        void setAside(name, raw, 'repaired', `${pass} fields of the wrong type or unknown`).then(() => {
          const made = store;
          if (made) void waitForHydration(made).then(() => made.setState((state) => state));
        });
      }
    }
    for (const key of Object.keys(cleaned)) if (cleaned[key] === undefined) delete cleaned[key];
    return cleaned as Partial<S>;
  };

  let store: PersistedStore<T> | undefined;

  const persistOptions: PersistOptions<T, S> = {
    name,
    version,
    storage: createJSONStorage<S>(() => guardedStorage),
    partialize: select,
    migrate: (persisted, fromVersion) => {
      try {
        if (fromVersion > version && lastRaw.has(name)) newerVersion.set(name, fromVersion);
        let reshaped: unknown = persisted;
        if (migrate) reshaped = migrate(persisted, fromVersion);
        else if (fromVersion < version) {
          storeLog.warn(`Saved "${name}" has version ${fromVersion}, store has ${version}; no migration`);
        }
        if (store === undefined) return reshaped as S;
        return (readSaved(reshaped, store.getInitialState(), 'migrated') ?? reshaped) as S;
      } catch (error) {
        newerVersion.delete(name);
        const raw = lastRaw.get(name);
        lastRaw.delete(name);
        if (raw !== undefined) void quarantine(name, raw, `migration from ${fromVersion} failed`, error);
        return undefined as unknown as S;
      }
    },
    merge: (persisted, current) => {
      if (!isRecord(persisted)) return current;
      const fields = readSaved(persisted, current, 'loaded') ?? {};
      return { ...current, ...fields };
    },
    onRehydrateStorage: () => (_state, error) => {
      lastRaw.delete(name);
      newerVersion.delete(name);
      if (error) storeLog.error(`Loading "${name}" failed; initial values kept`, error);
    },
  };
  store = create<T>()(persist(initializer, persistOptions)) as unknown as PersistedStore<T>;
  const made = store;
  // The same text zustand's JSON storage writes, so the store's own write after a commit is a repeat.
  registry.set(made as PersistedStore<unknown>, {
    name,
    serialize: (state) => JSON.stringify({ state: select(state as T), version }),
  });
  return made;
}

const registry = new Map<PersistedStore<unknown>, { name: string; serialize: (state: unknown) => string }>();

/** A new state for one store, to be saved with others in one commit. */
export type StoreChange = { readonly store: PersistedStore<unknown>; readonly state: object };

export function storeChange<T>(store: PersistedStore<T>, state: Partial<T>): StoreChange {
  return { store: store as PersistedStore<unknown>, state };
}

/** A joint commit the storage refused; nothing was changed, on disk or in memory. */
export class StoreCommitError extends Error {
  constructor(
    readonly reason: string,
    readonly cause?: unknown,
  ) {
    super(reason);
    this.name = 'StoreCommitError';
  }
}

/**
 * Saves new states of several stores together, all or none, and only then puts them in the stores.
 * Fails with `StoreCommitError` (its `reason` for the reader) and changes nothing when the storage
 * refuses the write, or when one of the stores could not read its saved text this session.
 */
export async function commitStores(changes: readonly StoreChange[]): Promise<void> {
  const pairs: [string, string][] = [];
  for (const { store, state } of changes) {
    const entry = registry.get(store);
    if (!entry) throw new Error('Not a persisted store');
    await waitForHydration(store);
    const copy = pendingAside.get(entry.name);
    if (copy) await copy;
    if (blockedWrites.has(entry.name))
      throw new StoreCommitError('저장된 목록을 읽지 못해 덮어쓸 수 없습니다.');
    pairs.push([entry.name, entry.serialize({ ...(store.getState() as object), ...state })]);
  }
  try {
    // Issued at once, like every write: the storage applies them in the order they were made.
    await engine.setItems(pairs);
  } catch (error) {
    storeLog.error('Joint save refused; nothing changed', error, { keys: pairs.map(([key]) => key) });
    throw new StoreCommitError(storageFailureReason(error), error);
  }
  changes.forEach(({ store, state }, i) => {
    committed.set(pairs[i][0], pairs[i][1]);
    store.setState(state);
    // The store's own write came (or not, when the state was unchanged): either way nothing is left.
    committed.delete(pairs[i][0]);
  });
  for (const [name] of pairs) void clearAsideAfterCleanSave(name);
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
  setAsideThisSession.clear();
  asideCleared.clear();
  committed.clear();
  writeFailureTold = false;
  engine = openStorageEngine();
  blockedWrites.clear();
  lastRaw.clear();
  pendingAside.clear();
  newerVersion.clear();
}
