export { DownloadsScreen } from './DownloadsScreen';
export { ProgressBar } from './ProgressBar';
export { OfflineDownloadsButton } from './OfflineDownloadsButton';
