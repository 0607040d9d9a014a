import type { ViewerData } from '../parsers';
import { isValidSiteType, type SiteType } from '../site';
import type { QueueItem } from './queue';

/** One fully downloaded episode: every image written and checked. */
export interface DownloadedEpisode {
  key: string;
  siteType: SiteType;
  seriesId: string;
  seriesTitle: string;
  episodeId: string;
  episodeLabel: string;
  /** Folder of its files, relative to the app's document directory. */
  dir: string;
  /** File names in page order. */
  files: string[];
  /** Each file's size as written; absent in records of builds that did not keep it. */
  sizes?: number[];
  bytes: number;
  downloadedAt: number;
  /** The viewer page as parsed, with the site's image addresses. */
  viewer: ViewerData;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isCountList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isCount);

export function isViewerData(v: unknown): v is ViewerData {
  if (!isRecord(v)) return false;
  return (
    isText(v.title) &&
    isText(v.seriesTitle) &&
    isText(v.currentEpisode) &&
    isTextList(v.images) &&
    Array.isArray(v.episodes) &&
    v.episodes.every((e) => isRecord(e) && isText(e.id) && isText(e.label)) &&
    (v.seriesId === undefined || isText(v.seriesId)) &&
    (v.prevEpisodeId === undefined || isText(v.prevEpisodeId)) &&
    (v.nextEpisodeId === undefined || isText(v.nextEpisodeId))
  );
}

const hasEpisodeFields = (v: Record<string, unknown>): boolean =>
  isText(v.key) &&
  isText(v.siteType) &&
  isValidSiteType(v.siteType) &&
  isText(v.seriesId) &&
  isText(v.seriesTitle) &&
  isText(v.episodeId) &&
  isText(v.episodeLabel);

export function isDownloadedEpisode(v: unknown): v is DownloadedEpisode {
  return (
    isRecord(v) &&
    hasEpisodeFields(v) &&
    isText(v.dir) &&
    isTextList(v.files) &&
    isCount(v.bytes) &&
    isCount(v.downloadedAt) &&
    isViewerData(v.viewer) &&
    v.files.length === v.viewer.images.length &&
    (v.sizes === undefined || (isCountList(v.sizes) && v.sizes.length === v.files.length))
  );
}

export function isQueueItem(v: unknown): v is QueueItem {
  return (
    isRecord(v) &&
    hasEpisodeFields(v) &&
    (v.status === 'queued' || v.status === 'active' || v.status === 'failed') &&
    isTextList(v.images) &&
    isCount(v.done) &&
    Number.isInteger(v.done) &&
    v.done <= v.images.length &&
    isCount(v.bytes) &&
    isTextList(v.files) &&
    v.files.length === v.done &&
    isCountList(v.sizes) &&
    v.sizes.length === v.done &&
    (v.error === undefined || isText(v.error))
  );
}

/**
 * A saved queue item, or absent when unreadable. One saved without file sizes (an older build)
 * keeps its place but starts over: its files cannot be told whole.
 */
export function readQueueItem(v: unknown): QueueItem | undefined {
  if (isQueueItem(v)) return v;
  if (isRecord(v) && v.sizes === undefined && Array.isArray(v.files)) {
    if (isQueueItem({ ...v, sizes: v.files.map(() => 0) }))
      return { ...v, done: 0, bytes: 0, files: [], sizes: [] } as unknown as QueueItem;
  }
  return undefined;
}
