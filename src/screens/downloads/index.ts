export { DownloadsScreen } from './DownloadsScreen';
export { ProgressBar } from './ProgressBar';
