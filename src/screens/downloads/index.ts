// The downloads screen itself is reached only by its route file (src/app/downloads.tsx), so that it
// loads with that route and not with the start, which shows the offline button.
export { ProgressBar } from './ProgressBar';
export { OfflineDownloadsButton } from './OfflineDownloadsButton';
