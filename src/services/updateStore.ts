import { createPersistedStore, STORAGE_KEYS } from '../shell';

/** How long "나중에" keeps the optional update away for the same version. */
export const UPDATE_SNOOZE_MS = 24 * 60 * 60 * 1000;

export interface UpdateState {
  /** The latest version for which the user chose "나중에". */
  lastDismissedVersion?: string;
  /** When that happened, in milliseconds since 1970. */
  lastDismissedAt?: number;
  dismissUpdate: (version: string) => void;
  clearDismissed: () => void;
  shouldShowUpdateAlert: (version: string) => boolean;
}

/** Whether the optional update of `version` may be offered, given the last "나중에". */
export function isUpdateAlertDue(
  version: string,
  lastDismissedVersion: string | undefined,
  lastDismissedAt: number | undefined,
  now: number = Date.now(),
): boolean {
  // Saved text may hold anything: only a readable record counts as a dismissal.
  if (typeof lastDismissedVersion !== 'string' || typeof lastDismissedAt !== 'number') return true;
  if (!Number.isFinite(lastDismissedAt)) return true;
  if (lastDismissedVersion !== version) return true;
  return now - lastDismissedAt >= UPDATE_SNOOZE_MS;
}

export const useUpdateStore = createPersistedStore<UpdateState>(
  (set, get) => ({
    lastDismissedVersion: undefined,
    lastDismissedAt: undefined,
    dismissUpdate: (version) => set({ lastDismissedVersion: version, lastDismissedAt: Date.now() }),
    clearDismissed: () => set({ lastDismissedVersion: undefined, lastDismissedAt: undefined }),
    shouldShowUpdateAlert: (version) => {
      const { lastDismissedVersion, lastDismissedAt } = get();
      return isUpdateAlertDue(version, lastDismissedVersion, lastDismissedAt);
    },
  }),
  {
    name: STORAGE_KEYS.update,
    // A dismissal counts only as a pair of a version text and a time.
    sanitize: (saved) =>
      typeof saved.lastDismissedVersion === 'string' &&
      typeof saved.lastDismissedAt === 'number' &&
      Number.isFinite(saved.lastDismissedAt)
        ? { lastDismissedVersion: saved.lastDismissedVersion, lastDismissedAt: saved.lastDismissedAt }
        : {},
  },
);
