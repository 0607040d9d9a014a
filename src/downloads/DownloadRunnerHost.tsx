import { useDownloadRunner } from './useDownloadRunner';

/** Mounts the download queue's runner; renders nothing. */
export function DownloadRunnerHost() {
  useDownloadRunner();
  return null;
}
