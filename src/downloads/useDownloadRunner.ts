import { useEffect } from 'react';

import { logger, waitForHydration } from '../shell';
import { usePageSource } from '../site';
import { useDownloadQueueStore } from './downloadQueueStore';
import { useDownloadsStore } from './downloadsStore';
import { loadDownloadRunner } from './loadRunner';

/** Runs the download queue while mounted, from the page source of the web view fetcher it is mounted in. */
export function useDownloadRunner(): void {
  const source = usePageSource();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([
      loadDownloadRunner(),
      waitForHydration(useDownloadQueueStore),
      waitForHydration(useDownloadsStore),
    ])
      .then(([runner]) => {
        if (!cancelled) stop = runner.start(source);
      })
      .catch((error: unknown) => {
        // The queue keeps its items: a later start (the next launch) runs them.
        logger.warn('The download runner did not load; the queue waits', { error: String(error) });
      });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [source]);
}
