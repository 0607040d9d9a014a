import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { clearImageDiskCache, clearImageMemoryCache, restartApp } from '../../platform';
import { uiLogger, useAlert } from '../../shell';
import { useAuthStore, useSiteConfigStore, useWebViewFetcher } from '../../site';

export interface SiteAddressChangeOptions {
  /** Runs when the app could not restart, before the notice; the new address is stored already. */
  onRestartFailed?: () => unknown;
}

/**
 * Stores a new site address and starts the app again from it: the image caches, the session and
 * every cached query of the old site go first. When a step fails (restarting may be unavailable)
 * the address is stored all the same and the user is asked to reload. Resolves true once the
 * restart began.
 */
export function useSiteAddressChange(
  options: SiteAddressChangeOptions = {},
): (url: string) => Promise<boolean> {
  const { invalidateSession } = useWebViewFetcher();
  const queryClient = useQueryClient();
  const { alert } = useAlert();
  const setBaseUrl = useSiteConfigStore((state) => state.setBaseUrl);
  const { onRestartFailed } = options;

  return useCallback(
    async (url: string) => {
      let failure: unknown;
      // The start-up gate rebuilds the tree as soon as the address changes, unmounting the fetcher;
      // so everything that needs it runs before the address is stored.
      try {
        await clearImageDiskCache();
        await clearImageMemoryCache();
        await invalidateSession();
        queryClient.clear();
      } catch (error) {
        failure = error;
      }
      setBaseUrl(url);
      // Every cookie is gone, so the new site's saved login is stale as well.
      useAuthStore.getState().clearLoginState();
      if (failure === undefined) {
        try {
          await restartApp();
          return true;
        } catch (error) {
          failure = error;
        }
      }
      uiLogger.warn('Restart after the address change failed', { error: String(failure) });
      try {
        await onRestartFailed?.();
      } catch (measureError) {
        uiLogger.warn('Could not refresh after the address change', { error: String(measureError) });
      }
      alert('완료', 'URL이 변경되었습니다. 앱을 다시 리로드 해주세요.');
      return false;
    },
    [setBaseUrl, invalidateSession, queryClient, alert, onRestartFailed],
  );
}
