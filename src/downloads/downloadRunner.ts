// Runs the queue: reads each episode's viewer page, then its images one after another into the
// device's episode files. Every fault ends as a queue event; the reducer decides what it means.

import type { ViewerData } from '../parsers';
import { isEpisodeFileError, type EpisodeFileStore, type ImageResponse } from '../platform';
import { isAppError, logger } from '../shell';
import { checkImageBytes, episodeDir, imageFileName, MIME_TYPE } from './layout';
import { nextToStart, type QueueEvent, type QueueItem, type QueueState } from './queue';
import type { DownloadedEpisode } from './records';

const log = logger.withContext('Downloads');

export const CHALLENGE_PAUSE_REASON = '보안 확인을 마치지 못해 다운로드를 멈췄습니다.';
export const CONNECTION_PAUSE_REASON = '사이트에 연결할 수 없어 다운로드를 멈췄습니다.';
export const NO_IMAGES_REASON = '이미지가 없는 회차입니다.';
export const MISSING_FILE_REASON = '저장된 이미지가 사라져 이 회차를 다시 받아야 합니다.';

export interface DownloadRunnerDeps {
  files: EpisodeFileStore;
  fetchImage: (url: string, referer: string) => Promise<ImageResponse>;
  /** The episode's viewer page through the web view fetcher, parsed with the site's parser. */
  fetchViewer: (episodeId: string) => Promise<ViewerData>;
  getReferer: () => string;
  getQueue: () => QueueState;
  subscribeQueue: (listener: () => void) => () => void;
  dispatch: (event: QueueEvent) => void;
  addDownloaded: (episode: DownloadedEpisode) => void;
  now?: () => number;
}

export interface DownloadRunner {
  /** Starts following the queue; the app start counts as a restart. Returns the stop function. */
  start: () => () => void;
  /** Removes an episode from the queue and its partial files from the device. */
  cancel: (key: string) => Promise<void>;
  /** Resolves once no episode is being worked on (for tests and the benchmark). */
  idle: () => Promise<void>;
}

type Fault = { scope: 'episode' | 'queue'; reason: string };

const CHALLENGE_NAMES = new Set(['TurnstileError', 'CaptchaError', 'ChallengeFailedError']);

/** What a failure means for the queue: the episode alone, or everything until the user resumes. */
export function classifyFault(error: unknown): Fault {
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

class Stopped extends Error {}

export function createDownloadRunner(deps: DownloadRunnerDeps): DownloadRunner {
  const now = deps.now ?? Date.now;
  const running = new Map<string, Promise<void>>();
  // Keys whose files go once their task has let go of them.
  const discard = new Set<string>();

  const current = (key: string): QueueItem | undefined => deps.getQueue().items.find((i) => i.key === key);
  const stillActive = (key: string) => {
    const item = current(key);
    if (!item || item.status !== 'active' || deps.getQueue().paused) throw new Stopped();
    return item;
  };

  async function download(first: QueueItem): Promise<void> {
    const { key } = first;
    const dir = episodeDir(first.siteType, first.seriesId, first.episodeId);
    const viewer = await deps.fetchViewer(first.episodeId);
    const queued = current(key);
    if (!queued || queued.status !== 'queued' || deps.getQueue().paused) throw new Stopped();
    if (viewer.images.length === 0) {
      deps.dispatch({ type: 'start', key, images: [] });
      throw Object.assign(new Error('no images'), { fault: { scope: 'episode', reason: NO_IMAGES_REASON } });
    }
    deps.dispatch({ type: 'start', key, images: viewer.images });
    let item = stillActive(key);
    const referer = deps.getReferer();
    // Files from an earlier run count only if they are still there and whole.
    for (const name of item.files) {
      const size = await deps.files.size(dir, name);
      if (!size)
        throw Object.assign(new Error(`missing ${name}`), {
          fault: { scope: 'episode', reason: MISSING_FILE_REASON },
        });
    }
    // The next image is requested while this one is checked and written; requests still go one
    // after another, so a host sees at most one at a time from each episode.
    const request = (index: number) => {
      const pending = deps.fetchImage(item.images[index] as string, referer);
      pending.catch(() => undefined); // awaited below, or dropped when the episode stops
      return pending;
    };
    let next = item.done < item.images.length ? request(item.done) : undefined;
    for (let index = item.done; index < item.images.length && next; index = item.done) {
      const { bytes } = await next;
      stillActive(key);
      next = index + 1 < item.images.length ? request(index + 1) : undefined;
      const check = checkImageBytes(bytes);
      if (!check.ok)
        throw Object.assign(new Error(`bad image ${index}`), {
          fault: { scope: 'episode', reason: `${index + 1}번째 이미지: ${check.reason}` },
        });
      const name = imageFileName(index, check.kind);
      const written = await deps.files.write(dir, name, bytes, MIME_TYPE[check.kind]);
      if (written !== bytes.length)
        throw Object.assign(new Error(`short write ${written}/${bytes.length}`), {
          fault: { scope: 'queue', reason: '파일이 끝까지 저장되지 않아 다운로드를 멈췄습니다.' },
        });
      stillActive(key);
      deps.dispatch({ type: 'imageDone', key, index, bytes: written, file: name });
      item = stillActive(key);
    }
    stillActive(key);
    deps.addDownloaded({
      key,
      siteType: item.siteType,
      seriesId: item.seriesId,
      seriesTitle: item.seriesTitle || viewer.seriesTitle,
      episodeId: item.episodeId,
      episodeLabel: item.episodeLabel || viewer.currentEpisode,
      dir,
      files: [...item.files],
      bytes: item.bytes,
      downloadedAt: now(),
      viewer,
    });
    deps.dispatch({ type: 'complete', key });
    log.info('Episode downloaded', { key, images: item.images.length, bytes: item.bytes });
  }

  async function runOne(item: QueueItem): Promise<void> {
    const dir = episodeDir(item.siteType, item.seriesId, item.episodeId);
    try {
      await download(item);
    } catch (error) {
      if (!(error instanceof Stopped)) {
        const fault = (error as { fault?: Fault }).fault ?? classifyFault(error);
        log.warn('Episode download stopped', { key: item.key, scope: fault.scope, reason: fault.reason });
        const before = current(item.key);
        if (before && !(fault.scope === 'queue' && deps.getQueue().paused)) {
          // A page that failed before its images were known still fails as that episode.
          if (before.status === 'queued')
            deps.dispatch({ type: 'start', key: item.key, images: before.images });
          deps.dispatch({ type: 'fail', key: item.key, reason: fault.reason, scope: fault.scope });
          // Nothing half-stored: a failed episode keeps no files.
          if (fault.scope === 'episode') discard.add(item.key);
        }
      }
    } finally {
      running.delete(item.key);
      if (discard.has(item.key)) {
        discard.delete(item.key);
        await deps.files.remove(dir).catch((e: unknown) => log.error('Could not remove episode files', e));
      }
      pump();
    }
  }

  function pump(): void {
    for (const item of nextToStart(deps.getQueue(), new Set(running.keys()))) {
      running.set(item.key, runOne(item));
    }
  }

  return {
    start() {
      deps.dispatch({ type: 'restart' });
      const unsubscribe = deps.subscribeQueue(pump);
      pump();
      return unsubscribe;
    },
    async cancel(key) {
      const item = current(key);
      if (!item) return;
      deps.dispatch({ type: 'cancel', key });
      if (running.has(key)) discard.add(key);
      else await deps.files.remove(episodeDir(item.siteType, item.seriesId, item.episodeId));
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running.values()]);
    },
  };
}
