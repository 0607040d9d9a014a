import { useCallback, useEffect, useState } from 'react';

import { IS_EMBEDDED_LAUNCH, UPDATE_ID } from '../platform';
import { logger, waitForHydration } from '../shell';
import { requestChangelog, type Changelog, type ChangelogOutcome } from '../site';
import { useChangelogStore } from './changelogStore';
import { getCurrentVersion } from './versionCheck';

const log = logger.withContext('Changelog');

interface ChangelogCheckInput {
  currentVersion: string;
  /** Id of the running over-the-air update, or null for the built-in code. */
  currentUpdateId: string | null;
  isEmbeddedLaunch: boolean;
  request?: (type: string, id: string) => Promise<ChangelogOutcome>;
}

/**
 * Decides whether a changelog is new to this installation; resolves with it, or undefined. Marks
 * ids seen only when the server has answered that it has no changelog for them: after a failed
 * request nothing is known, and the next start asks again.
 */
export async function runChangelogCheck({
  currentVersion,
  currentUpdateId,
  isEmbeddedLaunch,
  request = requestChangelog,
}: ChangelogCheckInput): Promise<Changelog | undefined> {
  log.info('Checking changelog', { currentVersion, currentUpdateId, isEmbeddedLaunch });
  await waitForHydration(useChangelogStore);
  const store = useChangelogStore.getState();
  const otaUpdateId = !isEmbeddedLaunch && currentUpdateId ? currentUpdateId : undefined;
  let otaKnown = true;

  if (otaUpdateId && store.shouldShowOtaChangelog(otaUpdateId)) {
    log.info('Fetching OTA changelog', { updateId: otaUpdateId });
    const outcome = await request('ota', otaUpdateId);
    if (outcome.kind === 'off') return undefined;
    if (outcome.kind === 'found') {
      log.info('OTA changelog found', { changes: outcome.changelog.changes.length });
      return outcome.changelog;
    }
    otaKnown = outcome.kind === 'none';
  }

  if (store.shouldShowVersionChangelog(currentVersion)) {
    log.info('Fetching version changelog', { version: currentVersion });
    const outcome = await request('version', currentVersion);
    if (outcome.kind === 'off') return undefined;
    if (outcome.kind === 'found') {
      log.info('Version changelog found', { changes: outcome.changelog.changes.length });
      return outcome.changelog;
    }
    if (outcome.kind === 'none') useChangelogStore.getState().markVersionChangelogSeen(currentVersion);
  }

  if (otaUpdateId && otaKnown) useChangelogStore.getState().markOtaChangelogSeen(otaUpdateId);
  return undefined;
}

/** Records a shown changelog as seen, by its own kind. */
export function markChangelogSeen(changelog: Changelog): void {
  const store = useChangelogStore.getState();
  if (changelog.type === 'ota') store.markOtaChangelogSeen(changelog.id);
  else store.markVersionChangelogSeen(changelog.id);
}

/** Runs the changelog check once when the shell first shows. */
export function useChangelogCheck() {
  const [changelog, setChangelog] = useState<Changelog | undefined>(undefined);
  const [showModal, setShowModal] = useState(false);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let active = true;
    runChangelogCheck({
      currentVersion: getCurrentVersion(),
      currentUpdateId: UPDATE_ID,
      isEmbeddedLaunch: IS_EMBEDDED_LAUNCH,
    })
      .then((found) => {
        if (!active) return;
        setChangelog(found);
        setShowModal(!!found);
      })
      .catch((error: unknown) => {
        log.error('Failed to check changelog', error);
        if (!active) return;
        setChangelog(undefined);
        setShowModal(false);
      })
      .finally(() => {
        if (active) setIsLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  const dismissChangelog = useCallback(() => {
    if (changelog) markChangelogSeen(changelog);
    setShowModal(false);
  }, [changelog]);

  return { changelog, showModal, isLoading, dismissChangelog };
}
