import type { AutoCheckInterval } from './newEpisodes';

const HOUR_MS = 60 * 60 * 1000;

/** How old the last check may get under each setting; `off` never runs. */
export const AUTO_CHECK_MS: Record<AutoCheckInterval, number | undefined> = {
  off: undefined,
  '6h': 6 * HOUR_MS,
  '12h': 12 * HOUR_MS,
  '24h': 24 * HOUR_MS,
};

/** Everything the schedule looks at when the app starts, comes back, or an episode closes. */
export interface AutoCheckInput {
  /** The app is in the foreground. */
  active: boolean;
  interval: AutoCheckInterval;
  /** When a refresh of this site last went through every favourite. */
  lastCheckedAt: number | undefined;
  now: number;
  /** An episode is open in the viewer: the check waits until it closes. */
  episodeOpen: boolean;
  /** A refresh runs already, the reader's or the schedule's. */
  refreshRunning: boolean;
  hasFavorites: boolean;
}

/**
 * Whether the quiet refresh starts now: in the foreground, with the setting on, nothing open or
 * running, and the last check older than the setting (or never made). A last check later than now
 * means the clock was set back; it counts as old rather than holding the check off for days.
 */
export function shouldAutoCheck(input: AutoCheckInput): boolean {
  const limit = AUTO_CHECK_MS[input.interval];
  if (!input.active || limit === undefined) return false;
  if (input.episodeOpen || input.refreshRunning || !input.hasFavorites) return false;
  if (input.lastCheckedAt === undefined || input.lastCheckedAt > input.now) return true;
  return input.now - input.lastCheckedAt >= limit;
}
