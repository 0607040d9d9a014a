import { useEffect } from 'react';

import { waitForHydration } from '../shell';
import { useDownloadQueueStore } from './downloadQueueStore';
import { downloadRunner } from './downloader';
import { useDownloadsStore } from './downloadsStore';

/** Runs the download queue while mounted; mounted once, inside the web view fetcher. */
export function useDownloadRunner(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void Promise.all([waitForHydration(useDownloadQueueStore), waitForHydration(useDownloadsStore)]).then(
      () => {
        if (!cancelled) stop = downloadRunner.start();
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);
}
