import { useCallback, useState } from 'react';

import { useChangelogCheck } from './changelogCheck';
import type { ChangelogModalProps } from './modals/ChangelogModal';
import type { ForceUpdateModalProps } from './modals/ForceUpdateModal';
import type { OptionalUpdateModalProps } from './modals/OptionalUpdateModal';
import type { ServiceInactiveModalProps } from './modals/ServiceInactiveModal';
import { useVersionCheck } from './useVersionCheck';

export interface StartupModalsState {
  serviceInactive: ServiceInactiveModalProps;
  forceUpdate: ForceUpdateModalProps;
  optionalUpdate: OptionalUpdateModalProps;
  changelog: ChangelogModalProps;
}

interface StartupModalInputs {
  isServiceInactive: boolean;
  needsForceUpdate: boolean;
  optionalUpdateVisible: boolean;
  changelogDue: boolean;
}

/** Which modal shows: service paused, then forced update, then optional update, then the changelog. */
function pickStartupModal({
  isServiceInactive,
  needsForceUpdate,
  optionalUpdateVisible,
  changelogDue,
}: StartupModalInputs): 'serviceInactive' | 'forceUpdate' | 'optionalUpdate' | 'changelog' | null {
  if (isServiceInactive) return 'serviceInactive';
  if (needsForceUpdate) return 'forceUpdate';
  if (optionalUpdateVisible) return 'optionalUpdate';
  if (changelogDue) return 'changelog';
  return null;
}

/** A flag that, once set, stays set for the rest of the run. */
function useLatch(value: boolean): boolean {
  const [latched, setLatched] = useState(value);
  if (value && !latched) setLatched(true);
  return latched || value;
}

/**
 * Runs the version and changelog checks from the shell's first moment and decides which start-up
 * modal shows. A paused service and a required update block the app until it ends, even if a
 * later answer no longer asks for them.
 */
export function useStartupModals(): StartupModalsState {
  const version = useVersionCheck();
  const changelogCheck = useChangelogCheck();

  const isServiceInactive = useLatch(version.isServiceInactive);
  const needsForceUpdate = useLatch(version.needsForceUpdate && !isServiceInactive);
  const { shouldShowOptionalUpdate } = version;

  // Set again only when one of its inputs changes and the update is due; cleared only by the modal.
  const [optionalUpdateVisible, setOptionalUpdateVisible] = useState(false);
  const inputs = `${shouldShowOptionalUpdate}|${needsForceUpdate}|${isServiceInactive}`;
  const [seenInputs, setSeenInputs] = useState('');
  if (inputs !== seenInputs) {
    setSeenInputs(inputs);
    if (shouldShowOptionalUpdate && !needsForceUpdate && !isServiceInactive) setOptionalUpdateVisible(true);
  }
  const dismissOptionalUpdate = useCallback(() => setOptionalUpdateVisible(false), []);

  const shown = pickStartupModal({
    isServiceInactive,
    needsForceUpdate,
    optionalUpdateVisible,
    changelogDue: changelogCheck.showModal,
  });
  const result = version.checkResult;

  return {
    serviceInactive: { visible: shown === 'serviceInactive', notice: version.notice },
    forceUpdate: {
      visible: shown === 'forceUpdate',
      currentVersion: result?.currentVersion ?? '',
      minimumVersion: result?.minimumVersion ?? '',
      changelog: version.latestVersionChangelog,
    },
    optionalUpdate: {
      visible: shown === 'optionalUpdate',
      currentVersion: result?.currentVersion ?? '',
      latestVersion: result?.latestVersion ?? '',
      changelog: version.latestVersionChangelog,
      onDismiss: dismissOptionalUpdate,
    },
    changelog: {
      visible: shown === 'changelog',
      changelog: changelogCheck.changelog,
      onDismiss: changelogCheck.dismissChangelog,
    },
  };
}
