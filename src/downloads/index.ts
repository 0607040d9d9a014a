export { overallProgress } from './queue';
export type { QueueItem, QueueState, NewQueueItem, QueueEvent } from './queue';
export type { DownloadedEpisode } from './records';
export { useDownloadQueueStore } from './downloadQueueStore';
export type { DownloadQueueStoreState } from './downloadQueueStore';
export { useDownloadsStore } from './downloadsStore';
export type { DownloadsStoreState } from './downloadsStore';
export { loadDownloadRunner } from './loadRunner';
export type { DownloadRunner } from './loadRunner';
export { DownloadRunnerHost } from './DownloadRunnerHost';
export {
  enqueueEpisodes,
  deleteDownloads,
  formatDownloadSize,
  groupDownloads,
  fetchViewerDataPreferringDownload,
  totalDownloadBytes,
} from './actions';
export type { EpisodeToDownload, DownloadedSeries } from './actions';
export { useEpisodeDownloadStates } from './useEpisodeDownloadStates';
export type { EpisodeDownloadState } from './useEpisodeDownloadStates';
export { ViewerDownloadButton } from './ViewerDownloadButton';
export type { ViewerDownloadButtonProps } from './ViewerDownloadButton';
