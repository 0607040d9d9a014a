// Runs the queue: reads each episode's viewer page, then its images one after another straight into
// the device's episode files. Every fault ends as a queue event; the reducer decides what it means.

import type { ViewerData } from '../parsers';
import {
  EpisodeFileError,
  isEpisodeFileError,
  TIMEOUT_MESSAGE,
  type DownloadedFile,
  type EpisodeFileStore,
} from '../platform';
import { isAppError, logger } from '../shell';
import { checkImageBytes, episodeDir, imageFileName } from './layout';
import { nextToStart, type QueueEvent, type QueueItem, type QueueState } from './queue';
import type { DownloadedEpisode } from './records';

const log = logger.withContext('Downloads');

export const CHALLENGE_PAUSE_REASON = '보안 확인을 마치지 못해 다운로드를 멈췄습니다.';
const CONNECTION_PAUSE_REASON = '사이트에 연결할 수 없어 다운로드를 멈췄습니다.';
const NO_IMAGES_REASON = '이미지가 없는 회차입니다.';
const MISSING_FILE_REASON = '저장된 이미지가 사라져 이 회차를 다시 받아야 합니다.';

export interface DownloadTiming {
  /** An image request that receives nothing for this long has stalled. */
  idleMs: number;
  /** No image request runs longer than this, however steadily it trickles. */
  totalMs: number;
  /** Tries per image before the episode fails. */
  attempts: number;
  /** The wait before try `attempt + 1` when the host did not say (Retry-After). */
  backoffMs: (attempt: number) => number;
  /** The longest Retry-After honoured; a host asking for more is waited on this long. */
  maxRetryAfterMs: number;
}

const DEFAULT_TIMING: DownloadTiming = {
  idleMs: 15_000,
  totalMs: 120_000,
  attempts: 4,
  backoffMs: (attempt) => 1000 * 2 ** (attempt - 1),
  maxRetryAfterMs: 60_000,
};

/** `Pages` is what the episode pages are read from, handed in at each start (the app's page source). */
interface DownloadRunnerDeps<Pages> {
  files: EpisodeFileStore;
  /** The episode's viewer page from `pages`, parsed with the site's parser. */
  fetchViewer: (episodeId: string, pages: Pages) => Promise<ViewerData>;
  /** The request headers image hosts ask for (the site's Referer). */
  getImageHeaders: () => Record<string, string>;
  getQueue: () => QueueState;
  subscribeQueue: (listener: () => void) => () => void;
  dispatch: (event: QueueEvent) => void;
  addDownloaded: (episode: DownloadedEpisode) => void;
  now?: () => number;
  timing?: Partial<DownloadTiming>;
}

interface DownloadRunner<Pages> {
  /**
   * Starts following the queue, reading the episode pages from `pages`; the app start counts as a
   * restart. Returns the stop function.
   */
  start: (pages: Pages) => () => void;
  /** Removes an episode from the queue and its files from the device. */
  cancel: (key: string) => Promise<void>;
  /** Cancels every episode in the queue. */
  cancelAll: () => Promise<void>;
  /** Resolves once no episode is being worked on (for tests and the benchmark). */
  idle: () => Promise<void>;
}

type Fault = { scope: 'episode' | 'queue'; reason: string };

const CHALLENGE_NAMES = new Set(['TurnstileError', 'CaptchaError', 'ChallengeFailedError']);

/** What a failure means for the queue: the episode alone, or everything until the user resumes. */
function classifyFault(error: unknown): Fault {
  if (isEpisodeFileError(error)) {
    const queueWide = error.code === 'disk-full' || error.code === 'network' || error.code === 'io';
    return { scope: queueWide ? 'queue' : 'episode', reason: error.userMessage };
  }
  if (error instanceof Error && CHALLENGE_NAMES.has(error.name))
    return { scope: 'queue', reason: CHALLENGE_PAUSE_REASON };
  const message = error instanceof Error ? error.message : '';
  // The page answered, but not with this episode: retrying the queue would not help.
  if (/^HTTP 4\d\d$/.test(message))
    return { scope: 'episode', reason: `회차 페이지를 받지 못했습니다 (${message}).` };
  if (isAppError(error) && !error.recoverable) return { scope: 'episode', reason: error.userMessage };
  return { scope: 'queue', reason: CONNECTION_PAUSE_REASON };
}

/** Faults another try may cure: a stall, a dropped connection, a busy or failing host. */
function isTransient(error: unknown): boolean {
  if (!isEpisodeFileError(error)) return false;
  if (error.code === 'timeout' || error.code === 'network') return true;
  const status = error.status ?? 0;
  return error.code === 'http' && (status >= 500 || status === 408 || status === 429);
}

class Stopped extends Error {}

const episodeFault = (message: string, fault: Fault) => Object.assign(new Error(message), { fault });

/** One run of one episode: a cancel or a pause ends this run only, never one started after it. */
interface Run {
  id: number;
  key: string;
  dir: string;
  controller: AbortController;
  /** The run's item has gone `active` (its page was read). */
  started: boolean;
  /** The files go when the run lets go of them. */
  cancelled: boolean;
  completed: boolean;
  task?: Promise<void>;
}

export function createDownloadRunner<Pages = void>(deps: DownloadRunnerDeps<Pages>): DownloadRunner<Pages> {
  const now = deps.now ?? Date.now;
  const timing: DownloadTiming = { ...DEFAULT_TIMING, ...deps.timing };
  const running = new Map<string, Run>();
  // Folder removals of cancelled episodes: a new run of the same episode waits for its folder's.
  const removals = new Map<string, Promise<void>>();
  // What the latest start handed in; runs begin only after a start.
  let source: { pages: Pages } | undefined;
  let runIds = 0;

  const current = (key: string): QueueItem | undefined => deps.getQueue().items.find((i) => i.key === key);
  const checkRun = (run: Run) => {
    if (run.cancelled || run.controller.signal.aborted) throw new Stopped();
  };
  const stillActive = (run: Run) => {
    checkRun(run);
    const item = current(run.key);
    if (!item || item.status !== 'active' || deps.getQueue().paused) throw new Stopped();
    return item;
  };

  /** Settles with `work`, or with Stopped as soon as the run is told to stop. */
  function untilStopped<T>(run: Run, work: Promise<T>): Promise<T> {
    const signal = run.controller.signal;
    if (signal.aborted) return Promise.reject(new Stopped());
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new Stopped());
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(
        (value) => {
          signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }

  const sleep = (run: Run, ms: number) =>
    untilStopped(
      run,
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        run.controller.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
      }),
    );

  /** One try at one image, with its time limits; whatever the store does, this settles in time. */
  function tryImage(run: Run, url: string, name: string): Promise<DownloadedFile> {
    const attempt = new AbortController();
    const stopAttempt = () => attempt.abort();
    run.controller.signal.addEventListener('abort', stopAttempt, { once: true });
    let idle: ReturnType<typeof setTimeout> | undefined;
    let total: ReturnType<typeof setTimeout> | undefined;
    const work = new Promise<DownloadedFile>((resolve, reject) => {
      const timedOut = () => {
        attempt.abort();
        reject(new EpisodeFileError('timeout', `no answer within ${timing.idleMs} ms`, TIMEOUT_MESSAGE));
      };
      const arm = () => {
        clearTimeout(idle);
        idle = setTimeout(timedOut, timing.idleMs);
      };
      total = setTimeout(timedOut, timing.totalMs);
      arm();
      deps.files
        .download(url, run.dir, name, {
          headers: deps.getImageHeaders(),
          signal: attempt.signal,
          onProgress: arm,
        })
        .then(resolve, reject);
    });
    const done = () => {
      clearTimeout(idle);
      clearTimeout(total);
      run.controller.signal.removeEventListener('abort', stopAttempt);
    };
    work.then(done, done);
    return untilStopped(run, work);
  }

  /** An image with retries: transient faults are tried again after a growing wait. */
  async function fetchImage(run: Run, url: string, name: string): Promise<DownloadedFile> {
    for (let attempt = 1; ; attempt += 1) {
      checkRun(run);
      try {
        return await tryImage(run, url, name);
      } catch (error) {
        checkRun(run);
        if (error instanceof Stopped || !isTransient(error) || attempt >= timing.attempts) throw error;
        const asked = isEpisodeFileError(error) ? error.retryAfterMs : undefined;
        const wait =
          asked === undefined ? timing.backoffMs(attempt) : Math.min(asked, timing.maxRetryAfterMs);
        log.info('Image failed; trying again', { key: run.key, attempt, wait, error: String(error) });
        await sleep(run, wait);
      }
    }
  }

  /** Indexes of the item's files that are gone or no longer the size they were written at. */
  async function brokenFiles(run: Run, item: QueueItem): Promise<number[]> {
    const broken: number[] = [];
    for (let i = 0; i < item.done; i += 1) {
      const size = await deps.files.size(run.dir, item.files[i] as string);
      if (size === undefined || size === 0 || size !== item.sizes[i]) broken.push(i);
    }
    if (broken.length)
      log.warn('Stored images missing or cut; fetching them again', { key: run.key, broken });
    return broken;
  }

  /** Fetches one image into a part file, checks it, and gives it its name. */
  async function fetchInto(run: Run, item: QueueItem, index: number): Promise<void> {
    const part = `${String(index + 1).padStart(4, '0')}.part`;
    const got = await fetchImage(run, item.images[index] as string, part);
    const check = checkImageBytes(got.head);
    if (!check.ok) {
      await deps.files.removeFile(run.dir, part).catch(() => undefined);
      throw episodeFault(`bad image ${index}`, {
        scope: 'episode',
        reason: `${index + 1}번째 이미지: ${check.reason}`,
      });
    }
    const name = imageFileName(index, check.kind);
    await untilStopped(run, deps.files.rename(run.dir, part, name));
    stillActive(run);
    deps.dispatch({ type: 'imageDone', key: run.key, index, bytes: got.size, file: name });
  }

  async function download(run: Run, first: QueueItem, pages: Pages): Promise<void> {
    const { key, dir } = run;
    await untilStopped(run, removals.get(key) ?? Promise.resolve());
    const viewer = await untilStopped(run, deps.fetchViewer(first.episodeId, pages));
    checkRun(run);
    const queued = current(key);
    if (!queued || queued.status !== 'queued' || deps.getQueue().paused) throw new Stopped();
    if (viewer.images.length === 0) {
      deps.dispatch({ type: 'start', key, images: [] });
      throw episodeFault('no images', { scope: 'episode', reason: NO_IMAGES_REASON });
    }
    deps.dispatch({ type: 'start', key, images: viewer.images });
    run.started = true;
    let item = stillActive(run);

    // Earlier files count only while whole: those gone or cut are fetched again, alone. The check
    // runs again once all are in.
    for (let pass = 0; ; pass += 1) {
      const broken = await untilStopped(run, brokenFiles(run, item));
      item = stillActive(run);
      if (broken.length === 0 && item.done === item.images.length) break;
      if (pass > 1)
        throw episodeFault('files keep going missing', { scope: 'episode', reason: MISSING_FILE_REASON });
      for (const index of broken) {
        await fetchInto(run, item, index);
        item = stillActive(run);
      }
      for (let index = item.done; index < item.images.length; index = item.done) {
        await fetchInto(run, item, index);
        item = stillActive(run);
      }
    }
    run.completed = true;
    deps.addDownloaded({
      key,
      siteType: item.siteType,
      seriesId: item.seriesId,
      seriesTitle: item.seriesTitle || viewer.seriesTitle,
      episodeId: item.episodeId,
      episodeLabel: item.episodeLabel || viewer.currentEpisode,
      dir,
      files: [...item.files],
      sizes: [...item.sizes],
      bytes: item.bytes,
      downloadedAt: now(),
      viewer,
    });
    deps.dispatch({ type: 'complete', key });
    log.info('Episode downloaded', { key, images: item.images.length, bytes: item.bytes });
  }

  function removeFolder(key: string, dir: string): Promise<void> {
    const removal = (removals.get(key) ?? Promise.resolve())
      .then(() => deps.files.remove(dir))
      .catch((e: unknown) => log.error('Could not remove episode files', e))
      .finally(() => {
        if (removals.get(key) === removal) removals.delete(key);
      });
    removals.set(key, removal);
    return removal;
  }

  async function runOne(run: Run, item: QueueItem, pages: Pages): Promise<void> {
    try {
      await download(run, item, pages);
    } catch (error) {
      const stopped = error instanceof Stopped || run.cancelled || run.controller.signal.aborted;
      if (!stopped) {
        const fault = (error as { fault?: Fault }).fault ?? classifyFault(error);
        log.warn('Episode download stopped', { key: item.key, scope: fault.scope, reason: fault.reason });
        const before = current(item.key);
        if (before && !(fault.scope === 'queue' && deps.getQueue().paused)) {
          // A page that failed before its images were known still fails as that episode.
          if (before.status === 'queued')
            deps.dispatch({ type: 'start', key: item.key, images: before.images });
          deps.dispatch({ type: 'fail', key: item.key, reason: fault.reason, scope: fault.scope });
        }
      }
    } finally {
      if (run.cancelled) await removeFolder(run.key, run.dir);
      if (running.get(run.key) === run) running.delete(run.key);
      onQueueChange();
    }
  }

  function pump(): void {
    if (!source) return;
    const { pages } = source;
    for (const item of nextToStart(deps.getQueue(), new Set(running.keys()))) {
      runIds += 1;
      const run: Run = {
        id: runIds,
        key: item.key,
        dir: episodeDir(item.siteType, item.seriesId, item.episodeId),
        controller: new AbortController(),
        started: false,
        cancelled: false,
        completed: false,
      };
      running.set(item.key, run);
      run.task = runOne(run, item, pages);
    }
  }

  /** Stops the runs the queue no longer wants (paused, cancelled, failed elsewhere), then fills up. */
  function onQueueChange(): void {
    const state = deps.getQueue();
    for (const run of running.values()) {
      if (run.completed) continue;
      const item = state.items.find((i) => i.key === run.key);
      if (!item) run.cancelled = true;
      if (!item || state.paused || (run.started && item.status !== 'active')) run.controller.abort();
    }
    pump();
  }

  async function cancel(key: string): Promise<void> {
    const item = current(key);
    const run = running.get(key);
    if (!item && !run) return;
    if (run && !run.completed) {
      run.cancelled = true;
      run.controller.abort();
    }
    deps.dispatch({ type: 'cancel', key });
    if (run) await run.task;
    else if (item) await removeFolder(key, episodeDir(item.siteType, item.seriesId, item.episodeId));
  }

  return {
    start(pages: Pages) {
      source = { pages };
      deps.dispatch({ type: 'restart' });
      const unsubscribe = deps.subscribeQueue(onQueueChange);
      pump();
      return unsubscribe;
    },
    cancel,
    async cancelAll() {
      await Promise.all(deps.getQueue().items.map((item) => cancel(item.key)));
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running.values()].map((r) => r.task));
    },
  };
}
