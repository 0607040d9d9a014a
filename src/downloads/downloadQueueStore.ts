import { createPersistedStore, STORAGE_KEYS } from '../shell';
import { EMPTY_QUEUE, reduceQueue, type QueueEvent, type QueueItem, type QueueState } from './queue';
import { readQueueItem } from './records';

export interface DownloadQueueStoreState extends QueueState {
  dispatch: (event: QueueEvent) => void;
}

type SavedQueue = Pick<QueueState, 'items' | 'paused' | 'pauseReason' | 'finished'>;

/**
 * Version 1. Saved: `items`, `paused`, `pauseReason`. Version 0 (the first draft) kept a record of
 * items by key and no pause; its items are taken in key order and the queue starts paused, since
 * whatever was under way stopped with that build.
 */
export const DOWNLOAD_QUEUE_VERSION = 1;

export function migrateDownloadQueue(persisted: unknown, version: number): SavedQueue {
  const saved = (persisted ?? {}) as Record<string, unknown>;
  if (version === 0) {
    const byKey = saved.itemsByKey;
    const items =
      byKey && typeof byKey === 'object' && !Array.isArray(byKey)
        ? Object.keys(byKey)
            .sort()
            .map((k) => (byKey as Record<string, unknown>)[k])
        : [];
    return { items: items as QueueItem[], paused: true, pauseReason: undefined };
  }
  return saved as SavedQueue;
}

export const useDownloadQueueStore = createPersistedStore<DownloadQueueStoreState, SavedQueue>(
  (set, get) => ({
    ...EMPTY_QUEUE,
    dispatch: (event) => {
      const { items, paused, pauseReason, finished } = get();
      const next = reduceQueue({ items, paused, pauseReason, finished }, event);
      set({ items: next.items, paused: next.paused, pauseReason: next.pauseReason, finished: next.finished });
    },
  }),
  {
    name: STORAGE_KEYS.downloadQueue,
    version: DOWNLOAD_QUEUE_VERSION,
    partialize: ({ items, paused, pauseReason, finished }) => ({ items, paused, pauseReason, finished }),
    migrate: migrateDownloadQueue,
    // An unreadable item is dropped, never the queue: the rest still resumes.
    sanitize: (saved) => ({
      ...(Array.isArray(saved.items)
        ? { items: saved.items.map(readQueueItem).filter((i): i is QueueItem => i !== undefined) }
        : {}),
      ...(isFinished(saved.finished) ? { finished: saved.finished } : {}),
      ...(typeof saved.paused === 'boolean' ? { paused: saved.paused } : {}),
      ...(typeof saved.pauseReason === 'string' ? { pauseReason: saved.pauseReason } : {}),
    }),
  },
);

function isFinished(v: unknown): v is QueueState['finished'] {
  if (!v || typeof v !== 'object') return false;
  const { episodes, images } = v as Record<string, unknown>;
  return [episodes, images].every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0);
}

export const dispatchQueue = (event: QueueEvent): void => useDownloadQueueStore.getState().dispatch(event);
