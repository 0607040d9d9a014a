import type { downloadRunner } from './downloader';

export type DownloadRunner = typeof downloadRunner;

let loading: Promise<DownloadRunner> | undefined;

/**
 * The download runner with its page, file and image steps, loaded once the app is ready (its host
 * mounts then) or when the downloads screen cancels one: no start screen waits for it.
 */
export function loadDownloadRunner(): Promise<DownloadRunner> {
  loading ??= import('./downloader').then(
    (module) => module.downloadRunner,
    (error: unknown) => {
      loading = undefined; // a chunk that failed to arrive is asked for again next time
      throw error;
    },
  );
  return loading;
}
