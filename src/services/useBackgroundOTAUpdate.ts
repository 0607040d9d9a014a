import { useEffect } from 'react';

import { fetchUpdateInBackground } from '../platform';
import { logger } from '../shell';

/** Checks for an over-the-air update once per run and downloads it for the next start. */
export function useBackgroundOTAUpdate(): void {
  useEffect(() => {
    void fetchUpdateInBackground().then((fetched) => {
      if (fetched) logger.info('Update downloaded; it runs at the next start');
    });
  }, []);
}
