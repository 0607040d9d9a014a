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
  /** The size of each of `files` as written: a file of another size is not whole. */
  sizes: number[];
  /** Why the episode failed (Korean, shown on its row). */
  error?: string;
}

export interface QueueState {
  items: QueueItem[];
  paused: boolean;
  /** Why the queue stopped by itself (Korean); absent when the user paused it or it runs. */
  pauseReason?: string;
  /** Episodes (and their images) finished since the queue was last empty, for its overall progress. */
  finished?: { episodes: number; images: number };
}

export const EMPTY_QUEUE: QueueState = { items: [], paused: false };

export type NewQueueItem = Pick<
  QueueItem,
  'key' | 'siteType' | 'seriesId' | 'seriesTitle' | 'episodeId' | 'episodeLabel'
> & {
  /** Files already in place (an episode sent back from the downloaded ones): they are kept. */
  resume?: Pick<QueueItem, 'images' | 'files' | 'sizes'>;
};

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

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Drops the finished counts once nothing is left, so the next batch starts from 0. */
const settle = (state: QueueState): QueueState =>
  state.items.length === 0 && state.finished ? { ...state, finished: undefined } : state;

export function reduceQueue(state: QueueState, event: QueueEvent): QueueState {
  return settle(reduce(state, event));
}

function reduce(state: QueueState, event: QueueEvent): QueueState {
  switch (event.type) {
    case 'add': {
      const known = new Set(state.items.map((item) => item.key));
      const fresh: QueueItem[] = [];
      for (const item of event.items) {
        if (known.has(item.key)) continue;
        known.add(item.key);
        const { resume, ...rest } = item;
        const kept = resume && resume.files.length === resume.sizes.length ? resume : undefined;
        const done = kept ? Math.min(kept.files.length, kept.images.length) : 0;
        fresh.push({
          ...rest,
          status: 'queued',
          images: kept ? [...kept.images] : [],
          done,
          bytes: kept ? sum(kept.sizes.slice(0, done)) : 0,
          files: kept ? kept.files.slice(0, done) : [],
          sizes: kept ? kept.sizes.slice(0, done) : [],
        });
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
              sizes: [],
              error: undefined,
            };
      });
    case 'imageDone':
      return update(state, event.key, (item) => {
        // Only the next missing image counts, or one already counted fetched again (its file was
        // found cut): a late report can never skip a gap.
        if (item.status !== 'active' || event.index > item.done || event.index >= item.images.length)
          return item;
        const files = item.files.slice(0, item.done);
        const sizes = item.sizes.slice(0, item.done);
        files[event.index] = event.file;
        sizes[event.index] = Math.max(0, event.bytes);
        return { ...item, done: files.length, files, sizes, bytes: sum(sizes) };
      });
    case 'complete': {
      const item = state.items.find((i) => i.key === event.key);
      if (!item || item.status !== 'active' || item.done < item.images.length) return state;
      const finished = state.finished ?? { episodes: 0, images: 0 };
      return {
        ...state,
        items: state.items.filter((i) => i.key !== event.key),
        finished: { episodes: finished.episodes + 1, images: finished.images + item.images.length },
      };
    }
    case 'fail': {
      const item = state.items.find((i) => i.key === event.key);
      if (!item || item.status !== 'active') return state;
      // The images in place stay: a retry fetches only what is missing.
      if (event.scope === 'episode')
        return update(state, event.key, (i) => ({ ...i, status: 'failed', error: event.reason }));
      return {
        ...state,
        items: state.items.map((i) => (i.status === 'active' ? { ...i, status: 'queued' } : i)),
        paused: true,
        pauseReason: event.reason,
      };
    }
    case 'pause':
      return {
        ...state,
        items: state.items.map((i) => (i.status === 'active' ? { ...i, status: 'queued' } : i)),
        paused: true,
        pauseReason: event.reason,
      };
    case 'resume':
      return state.paused ? { ...state, paused: false, pauseReason: undefined } : state;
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
      return { ...state, items, paused: true, pauseReason: state.pauseReason ?? KILLED_REASON };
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
  /** Episodes finished since the queue was last empty, over those plus every one still listed. */
  episodesDone: number;
  episodesTotal: number;
  /** Images in place (finished episodes' included) over images known so far. */
  imagesDone: number;
  imagesTotal: number;
  /** 0 to 1 for the bar: finished episodes whole, listed ones by their share of images. */
  fraction: number;
}

/**
 * The queue's progress as a reader follows it. Nothing a download does takes it back: a finished
 * episode stays counted after it leaves the list and a failed one keeps its images; only the
 * reader's own cancel removes what it cancelled.
 */
export function overallProgress(state: QueueState): QueueProgress {
  const finished = state.finished ?? { episodes: 0, images: 0 };
  let imagesDone = finished.images;
  let imagesTotal = finished.images;
  let share = finished.episodes;
  for (const item of state.items) {
    imagesDone += item.done;
    imagesTotal += item.images.length;
    if (item.images.length > 0) share += item.done / item.images.length;
  }
  const episodesTotal = finished.episodes + state.items.length;
  return {
    episodesDone: finished.episodes,
    episodesTotal,
    imagesDone,
    imagesTotal,
    fraction: episodesTotal === 0 ? 0 : share / episodesTotal,
  };
}

/** The store key of one episode; the separator cannot occur in an encoded part. */
export const downloadKey = (siteType: SiteType, seriesId: string, episodeId: string): string =>
  [siteType, seriesId, episodeId].map(encodeURIComponent).join('|');
