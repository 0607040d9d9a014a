// The app's one download runner, wired to the stores, the device's episode files and the site.

import type { ViewerData } from '../parsers';
import { episodeFiles } from '../platform';
import { logger } from '../shell';
import {
  fetchMangaViewerData,
  getReferer,
  needsEpisodeList,
  withEpisodeList,
  type PageSource,
} from '../site';
import { dispatchQueue, useDownloadQueueStore } from './downloadQueueStore';
import { createDownloadRunner } from './downloadRunner';
import { useDownloadsStore } from './downloadsStore';

const log = logger.withContext('Downloads');

/**
 * The page from the app's page source like every page, so challenges are met in the overlay. The
 * second site's episode list is kept with it, so the episode sheet works offline; without the list's
 * key the viewer makes no request for it.
 */
async function fetchViewerForDownload(episodeId: string, source: PageSource): Promise<ViewerData> {
  const data = await fetchMangaViewerData(source, episodeId);
  if (!needsEpisodeList(data)) return data;
  try {
    return { ...(await withEpisodeList(data)), seriesStx: undefined };
  } catch (error) {
    log.warn('Episode list for a download failed; kept as parsed', { error: String(error) });
    return data;
  }
}

export const downloadRunner = createDownloadRunner<PageSource>({
  files: episodeFiles,
  fetchViewer: fetchViewerForDownload,
  // Image hosts serve the site's pages only: they ask for its Referer, as the viewer sends it.
  getImageHeaders: (): Record<string, string> => {
    const referer = getReferer();
    return referer ? { Referer: referer } : {};
  },
  getQueue: () => useDownloadQueueStore.getState(),
  subscribeQueue: (listener) => useDownloadQueueStore.subscribe(listener),
  dispatch: dispatchQueue,
  addDownloaded: (episode) => useDownloadsStore.getState().addEpisode(episode),
});
