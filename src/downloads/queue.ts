// The download queue as a pure reducer: state + event -> state. The runner decides what to fetch
// from `nextToStart`; nothing here touches the network or the disk.

import type { SiteType } from '../site';

/** Episodes fetched at the same time; the images of one episode go one after another. */
export const MAX_ACTIVE_DOWNLOADS = 2;

export type QueueItemStatus = 'queued' | 'active' | 'failed';

export interface QueueItem {
  /** `downloadKey` of the episode: site type, series and episode together. */
  key: string;
  siteType: SiteType;
  seriesId: string;
  seriesTitle: string;
  episodeId: string;
  /** What the row shows, e.g. "12화". */
  episodeLabel: string;
  status: QueueItemStatus;
  /** Image addresses once the viewer page was read; empty before. */
  images: string[];
  /** Images written and checked, counted from the first: resuming starts at this index. */
  done: number;
  /** Bytes of the images written so far. */
  bytes: number;
  /** Names of the files written so far, in page order (their extension follows the image kind). */
  files: string[];
  /** Why the episode failed (Korean, shown on its row). */
  error?: string;
}

export interface QueueState {
  items: QueueItem[];
  paused: boolean;
  /** Why the queue stopped by itself (Korean); absent when the user paused it or it runs. */
  pauseReason?: string;
}

export const EMPTY_QUEUE: QueueState = { items: [], paused: false };

export type NewQueueItem = Pick<
  QueueItem,
  'key' | 'siteType' | 'seriesId' | 'seriesTitle' | 'episodeId' | 'episodeLabel'
>;

export type QueueEvent =
  | { type: 'add'; items: NewQueueItem[] }
  /** The viewer page was read: the episode's image list is known. */
  | { type: 'start'; key: string; images: string[] }
  | { type: 'imageDone'; key: string; index: number; bytes: number; file: string }
  /** Every image is written and checked; the episode leaves the queue. */
  | { type: 'complete'; key: string }
  /**
   * `scope` "episode": this episode cannot be downloaded (a host that refuses, a broken image); the
   * others go on. "queue": a fault of the device or the connection; everything stops, resumable.
   */
  | { type: 'fail'; key: string; reason: string; scope: 'episode' | 'queue' }
  | { type: 'pause'; reason?: string }
  | { type: 'resume' }
  | { type: 'cancel'; key: string }
  /** Retries one failed episode from its first missing image. */
  | { type: 'retry'; key: string }
  /** The app started again: whatever was under way stopped with it. */
  | { type: 'restart' };

/** Shown when the app was closed while episodes were being fetched. */
export const KILLED_REASON = '앱이 종료되어 다운로드가 일시 정지되었습니다.';

const update = (state: QueueState, key: string, change: (item: QueueItem) => QueueItem): QueueState => ({
  ...state,
  items: state.items.map((item) => (item.key === key ? change(item) : item)),
});

export function reduceQueue(state: QueueState, event: QueueEvent): QueueState {
  switch (event.type) {
    case 'add': {
      const known = new Set(state.items.map((item) => item.key));
      const fresh: QueueItem[] = [];
      for (const item of event.items) {
        if (known.has(item.key)) continue;
        known.add(item.key);
        fresh.push({ ...item, status: 'queued', images: [], done: 0, bytes: 0, files: [] });
      }
      return fresh.length ? { ...state, items: [...state.items, ...fresh] } : state;
    }
    case 'start':
      return update(state, event.key, (item) => {
        // A changed image list (the site re-ordered or re-hosted it) makes earlier files meaningless.
        const same =
          item.images.length === event.images.length && item.images.every((u, i) => u === event.images[i]);
        return same
          ? { ...item, status: 'active', error: undefined }
          : {
              ...item,
              status: 'active',
              images: [...event.images],
              done: 0,
              bytes: 0,
              files: [],
              error: undefined,
            };
      });
    case 'imageDone':
      return update(state, event.key, (item) =>
        // Only the next missing image counts: a late or repeated report cannot skip a gap.
        item.status === 'active' && event.index === item.done && event.index < item.images.length
          ? {
              ...item,
              done: item.done + 1,
              bytes: item.bytes + Math.max(0, event.bytes),
              files: [...item.files.slice(0, item.done), event.file],
            }
          : item,
      );
    case 'complete': {
      const item = state.items.find((i) => i.key === event.key);
      if (!item || item.status !== 'active' || item.done < item.images.length) return state;
      return { ...state, items: state.items.filter((i) => i.key !== event.key) };
    }
    case 'fail': {
      const item = state.items.find((i) => i.key === event.key);
      if (!item || item.status !== 'active') return state;
      if (event.scope === 'episode') {
        // Nothing half-stored counts: the runner removed its files, so progress starts over.
        return update(state, event.key, (i) => ({
          ...i,
          status: 'failed',
          done: 0,
          bytes: 0,
          files: [],
          error: event.reason,
        }));
      }
      return {
        items: state.items.map((i) => (i.status === 'active' ? { ...i, status: 'queued' } : i)),
        paused: true,
        pauseReason: event.reason,
      };
    }
    case 'pause':
      return {
        items: state.items.map((i) => (i.status === 'active' ? { ...i, status: 'queued' } : i)),
        paused: true,
        pauseReason: event.reason,
      };
    case 'resume':
      return state.paused ? { items: state.items, paused: false } : state;
    case 'cancel':
      return state.items.some((i) => i.key === event.key)
        ? { ...state, items: state.items.filter((i) => i.key !== event.key) }
        : state;
    case 'retry':
      return update(state, event.key, (item) =>
        item.status === 'failed' ? { ...item, status: 'queued', error: undefined } : item,
      );
    case 'restart': {
      const wasRunning = state.items.some((i) => i.status === 'active');
      const items = state.items.map((i) => (i.status === 'active' ? { ...i, status: 'queued' as const } : i));
      if (!wasRunning) return { ...state, items };
      return { items, paused: true, pauseReason: state.pauseReason ?? KILLED_REASON };
    }
  }
}

/**
 * The queued episodes to start now, oldest first, keeping at most two under way. `inFlight` holds
 * the keys the runner is still working on (a page being read counts before it is `active`).
 */
export function nextToStart(state: QueueState, inFlight: ReadonlySet<string> = new Set()): QueueItem[] {
  if (state.paused) return [];
  const busy = new Set(inFlight);
  for (const item of state.items) if (item.status === 'active') busy.add(item.key);
  const room = MAX_ACTIVE_DOWNLOADS - busy.size;
  if (room <= 0) return [];
  return state.items.filter((i) => i.status === 'queued' && !busy.has(i.key)).slice(0, room);
}

export interface QueueProgress {
  done: number;
  total: number;
}

/**
 * Images done over images known. An episode whose page has not been read yet counts as one unit,
 * so the bar never jumps to full while pages are still to be read.
 */
export function overallProgress(state: QueueState): QueueProgress {
  let done = 0;
  let total = 0;
  for (const item of state.items) {
    if (item.status === 'failed') continue;
    total += Math.max(1, item.images.length);
    done += item.done;
  }
  return { done, total };
}

/** The store key of one episode; the separator cannot occur in an encoded part. */
export const downloadKey = (siteType: SiteType, seriesId: string, episodeId: string): string =>
  [siteType, seriesId, episodeId].map(encodeURIComponent).join('|');
