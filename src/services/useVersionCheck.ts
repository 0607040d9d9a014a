import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { logger, useHydrated } from '../shell';
import { APP_SERVER_BASE_URL } from '../config';
import { fetchChangelog, fetchVersionInfo, type Changelog, type VersionInfo } from '../site';
import { isUpdateAlertDue, useUpdateStore } from './updateStore';
import { checkVersion, type VersionCheckResult } from './versionCheck';

const VERSION_QUERY_KEY = ['version'] as const;
const versionChangelogQueryKey = (version: string) => ['changelog', 'version', version] as const;

const VERSION_STALE_TIME = 5 * 60 * 1000;
const VERSION_RETENTION_TIME = 30 * 60 * 1000;
const VERSION_QUERY_OPTIONS = {
  staleTime: VERSION_STALE_TIME,
  gcTime: VERSION_RETENTION_TIME,
  retry: 1,
  refetchOnWindowFocus: false,
} as const;

const versionLog = logger.withContext('Version');

// Both users of the check share one query; its failure is logged once, not once per user.
let lastLoggedFailureAt = 0;

export function useVersionCheck() {
  const query = useQuery<VersionInfo>({
    queryKey: VERSION_QUERY_KEY,
    queryFn: fetchVersionInfo,
    // Without a maker's server there is nothing to ask.
    enabled: APP_SERVER_BASE_URL !== '',
    ...VERSION_QUERY_OPTIONS,
  });

  useEffect(() => {
    if (query.status !== 'error' || query.errorUpdatedAt === lastLoggedFailureAt) return;
    lastLoggedFailureAt = query.errorUpdatedAt;
    versionLog.warn('Version check failed; going on without it', {
      error: query.error instanceof Error ? query.error.message : String(query.error),
    });
  }, [query.status, query.errorUpdatedAt, query.error]);

  const versionInfo = query.data;
  const checkResult: VersionCheckResult | undefined = versionInfo ? checkVersion(versionInfo) : undefined;
  const latestVersion = checkResult?.latestVersion ?? '';
  const wantsChangelog =
    latestVersion !== '' && !!checkResult && (checkResult.needsForceUpdate || checkResult.hasOptionalUpdate);

  const changelogQuery = useQuery<Changelog | null>({
    queryKey: versionChangelogQueryKey(latestVersion),
    // The cache does not keep undefined: "none" is held as null.
    queryFn: async () => (await fetchChangelog('version', latestVersion)) ?? null,
    enabled: wantsChangelog,
    ...VERSION_QUERY_OPTIONS,
  });

  // Until the saved "나중에" is loaded it is unknown whether the update may be offered.
  const updateStoreLoaded = useHydrated(useUpdateStore);
  const lastDismissedVersion = useUpdateStore((state) => state.lastDismissedVersion);
  const lastDismissedAt = useUpdateStore((state) => state.lastDismissedAt);

  const shouldShowOptionalUpdate =
    !!checkResult &&
    checkResult.hasOptionalUpdate &&
    updateStoreLoaded &&
    isUpdateAlertDue(latestVersion, lastDismissedVersion, lastDismissedAt);

  return {
    ...query,
    versionInfo,
    checkResult,
    needsForceUpdate: checkResult?.needsForceUpdate ?? false,
    shouldShowOptionalUpdate,
    isServiceInactive: checkResult ? !checkResult.isServiceActive : false,
    notice: checkResult?.notice ?? '',
    latestVersionChangelog: (wantsChangelog ? changelogQuery.data : undefined) ?? undefined,
  };
}
