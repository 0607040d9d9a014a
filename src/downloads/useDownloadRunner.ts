import { useEffect } from 'react';

import { logger, waitForHydration } from '../shell';
import { useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { loadDownloadRunner } from './loadRunner';

/** Runs the download queue while mounted; mounted once, inside the web view fetcher. */
export function useDownloadRunner(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([
      loadDownloadRunner(),
      waitForHydration(useDownloadQueueStore),
      waitForHydration(useDownloadsStore),
    ])
      .then(([runner]) => {
        if (!cancelled) stop = runner.start();
      })
      .catch((error: unknown) => {
        // The queue keeps its items: a later start (the next launch) runs them.
        logger.warn('The download runner did not load; the queue waits', { error: String(error) });
      });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
}
