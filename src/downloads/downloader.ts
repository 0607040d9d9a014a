// The app's one download runner, wired to the stores, the device's episode files and the site.

import { episodeFiles, fetchImage } from '../platform';
import { fetchMangaViewerData, getReferer } from '../site';
import { dispatchQueue, useDownloadQueueStore } from './downloadQueueStore';
import { createDownloadRunner } from './downloadRunner';
import { useDownloadsStore } from './downloadsStore';

export const downloadRunner = createDownloadRunner({
  files: episodeFiles,
  fetchImage,
  // Through the web view fetcher like every page, so challenges are met in the overlay.
  fetchViewer: fetchMangaViewerData,
  getReferer,
  getQueue: () => useDownloadQueueStore.getState(),
  subscribeQueue: (listener) => useDownloadQueueStore.subscribe(listener),
  dispatch: dispatchQueue,
  addDownloaded: (episode) => useDownloadsStore.getState().addEpisode(episode),
});
