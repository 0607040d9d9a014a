export { DownloadsScreen } from './DownloadsScreen';
export { ProgressBar } from './ProgressBar';
export { OfflineDownloadsButton, OFFLINE_DOWNLOADS_LABEL } from './OfflineDownloadsButton';
