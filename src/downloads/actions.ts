// What screens do with downloads: queue episodes, delete what was downloaded, and read it back.

import type { ViewerData } from '../parsers';
import { episodeFiles, type EpisodeFileStore } from '../platform';
import { logger, waitForHydration } from '../shell';
import { getSiteType, type SiteType } from '../site';
import { dispatchQueue, useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { downloadKey } from './queue';
import type { DownloadedEpisode } from './records';

const log = logger.withContext('Downloads');

export interface EpisodeToDownload {
  id: string;
  /** What the queue row shows, e.g. "12화". */
  label: string;
}

/**
 * Puts episodes in the queue, in the order given, leaving out those already downloaded or queued.
 * Returns how many were added.
 */
export function enqueueEpisodes(
  siteType: SiteType,
  seriesId: string,
  seriesTitle: string,
  episodes: readonly EpisodeToDownload[],
): number {
  const downloaded = useDownloadsStore.getState().episodes;
  const queued = new Set(useDownloadQueueStore.getState().items.map((i) => i.key));
  const items = episodes
    .map((e) => ({
      key: downloadKey(siteType, seriesId, e.id),
      siteType,
      seriesId,
      seriesTitle,
      episodeId: e.id,
      episodeLabel: e.label,
    }))
    .filter(
      (item, index, all) =>
        !downloaded[item.key] && !queued.has(item.key) && all.findIndex((o) => o.key === item.key) === index,
    );
  if (items.length) dispatchQueue({ type: 'add', items });
  return items.length;
}

/** Deletes downloaded episodes: files first, then their entries, so no entry outlives its files' removal. */
export async function deleteDownloads(
  keys: readonly string[],
  files: EpisodeFileStore = episodeFiles,
): Promise<number> {
  const { episodes, removeEpisodes } = useDownloadsStore.getState();
  const removed: string[] = [];
  let freed = 0;
  for (const key of keys) {
    const episode = episodes[key];
    if (!episode) continue;
    try {
      await files.remove(episode.dir);
      removed.push(key);
      freed += episode.bytes;
    } catch (error) {
      log.error('Could not delete a downloaded episode', error, { key });
    }
  }
  removeEpisodes(removed);
  return freed;
}

/** The downloaded episode with this id on the given site, whatever its series. */
export function findDownloadedEpisode(siteType: SiteType, episodeId: string): DownloadedEpisode | undefined {
  return Object.values(useDownloadsStore.getState().episodes).find(
    (e) => e.siteType === siteType && e.episodeId === episodeId,
  );
}

/** Whether every file is there at the size it was written (any size but 0 when that is unknown). */
async function filesWhole(episode: DownloadedEpisode, files: EpisodeFileStore): Promise<boolean> {
  const sizes = await Promise.all(episode.files.map((name) => files.size(episode.dir, name)));
  return sizes.every((size, i) => !!size && (episode.sizes === undefined || size === episode.sizes[i]));
}

/**
 * An episode whose files are no longer whole leaves the downloaded ones and goes back to the queue
 * with its files listed: the runner fetches again only those gone or cut. One recorded without
 * sizes starts over.
 */
function sendBackToQueue(episode: DownloadedEpisode): void {
  useDownloadsStore.getState().removeEpisodes([episode.key]);
  const { sizes } = episode;
  dispatchQueue({
    type: 'add',
    items: [
      {
        key: episode.key,
        siteType: episode.siteType,
        seriesId: episode.seriesId,
        seriesTitle: episode.seriesTitle,
        episodeId: episode.episodeId,
        episodeLabel: episode.episodeLabel,
        ...(sizes ? { resume: { images: episode.viewer.images, files: episode.files, sizes } } : {}),
      },
    ],
  });
}

/**
 * The viewer data of a downloaded episode with its images pointing at the stored files, or absent
 * when it is not downloaded or a file has gone or been cut (then it must not open as if whole: it
 * goes back to the queue).
 */
export async function loadDownloadedViewerData(
  siteType: SiteType,
  episodeId: string,
  files: EpisodeFileStore = episodeFiles,
): Promise<ViewerData | undefined> {
  const episode = findDownloadedEpisode(siteType, episodeId);
  if (!episode) return undefined;
  const whole = await filesWhole(episode, files);
  const uris = whole ? await Promise.all(episode.files.map((name) => files.uri(episode.dir, name))) : [];
  if (!whole || uris.some((u) => u === undefined)) {
    log.warn('Downloaded episode is missing files; queued again', { key: episode.key });
    sendBackToQueue(episode);
    return undefined;
  }
  return { ...episode.viewer, images: uris as string[] };
}

/** Sizes in the units people read: B, KB, MB, GB with one decimal from KB on. */
export function formatDownloadSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`;
}

export interface DownloadedSeries {
  siteType: SiteType;
  seriesId: string;
  seriesTitle: string;
  episodes: DownloadedEpisode[];
  bytes: number;
}

const episodeOrder = new Intl.Collator('ko', { numeric: true });

/** Episodes in reading order: by the number in their label ("2화" before "10화"), then by id. */
export function compareEpisodes(a: DownloadedEpisode, b: DownloadedEpisode): number {
  return (
    episodeOrder.compare(a.episodeLabel, b.episodeLabel) ||
    episodeOrder.compare(a.episodeId, b.episodeId) ||
    a.downloadedAt - b.downloadedAt
  );
}

/** Downloaded episodes grouped by series, series by title, episodes in reading order. */
export function groupDownloads(episodes: Record<string, DownloadedEpisode>): DownloadedSeries[] {
  const groups = new Map<string, DownloadedSeries>();
  for (const episode of Object.values(episodes)) {
    const id = `${episode.siteType}|${episode.seriesId}`;
    let group = groups.get(id);
    if (!group) {
      group = {
        siteType: episode.siteType,
        seriesId: episode.seriesId,
        seriesTitle: episode.seriesTitle,
        episodes: [],
        bytes: 0,
      };
      groups.set(id, group);
    }
    group.episodes.push(episode);
    group.bytes += episode.bytes;
  }
  const list = [...groups.values()];
  for (const group of list) group.episodes.sort(compareEpisodes);
  return list.sort((a, b) => a.seriesTitle.localeCompare(b.seriesTitle, 'ko'));
}

export const totalDownloadBytes = (episodes: Record<string, DownloadedEpisode>): number =>
  Object.values(episodes).reduce((sum, e) => sum + e.bytes, 0);

/**
 * The viewer's data path: a fully downloaded episode opens from its files, without the web view
 * or the network; any other goes to `fetchOnline`.
 */
export async function fetchViewerDataPreferringDownload(
  episodeId: string,
  fetchOnline: (episodeId: string) => Promise<ViewerData>,
  files: EpisodeFileStore = episodeFiles,
): Promise<ViewerData> {
  await waitForHydration(useDownloadsStore);
  const local = await loadDownloadedViewerData(getSiteType(), episodeId, files);
  if (local) {
    log.debug('Episode opened from its files', { episodeId });
    return local;
  }
  return fetchOnline(episodeId);
}
