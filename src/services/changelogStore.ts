import { createPersistedStore, STORAGE_KEYS } from '../shell';

export interface ChangelogState {
  /** The over-the-air update whose changelog was last seen. */
  lastSeenOtaUpdateId?: string;
  /** The app version whose changelog was last seen. */
  lastSeenAppVersion?: string;
  markOtaChangelogSeen: (updateId: string) => void;
  markVersionChangelogSeen: (version: string) => void;
  shouldShowOtaChangelog: (updateId: string) => boolean;
  shouldShowVersionChangelog: (version: string) => boolean;
}

export const useChangelogStore = createPersistedStore<ChangelogState>(
  (set, get) => ({
    lastSeenOtaUpdateId: undefined,
    lastSeenAppVersion: undefined,
    markOtaChangelogSeen: (updateId) => set({ lastSeenOtaUpdateId: updateId }),
    markVersionChangelogSeen: (version) => set({ lastSeenAppVersion: version }),
    shouldShowOtaChangelog: (updateId) => !!updateId && updateId !== get().lastSeenOtaUpdateId,
    shouldShowVersionChangelog: (version) => version !== get().lastSeenAppVersion,
  }),
  {
    name: STORAGE_KEYS.changelog,
    sanitize: (saved) => ({
      ...(typeof saved.lastSeenOtaUpdateId === 'string'
        ? { lastSeenOtaUpdateId: saved.lastSeenOtaUpdateId }
        : {}),
      ...(typeof saved.lastSeenAppVersion === 'string'
        ? { lastSeenAppVersion: saved.lastSeenAppVersion }
        : {}),
    }),
  },
);
