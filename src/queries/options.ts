// Freshness settings shared by every query of the app.

import { ChallengeFailedError, SiteUnreachableError } from '../site';

export const LIST_STALE_TIME = 5 * 60 * 1000;
export const DETAIL_STALE_TIME = 10 * 60 * 1000;
/** How long a result stays cached after the last screen using it has closed. */
export const RETENTION_TIME = 30 * 60 * 1000;
export const RETRY_COUNT = 3;

/**
 * Failures are retried up to RETRY_COUNT times, except a challenge the user closed (retrying would
 * bring the overlay straight back; it comes back only on the user's own next action) and a site
 * whose start page failed to load twice (the reader sees that at once, with what else to do).
 */
export function shouldRetry(failureCount: number, error: Error): boolean {
  if (error instanceof ChallengeFailedError && error.reason === 'cancelled') return false;
  if (error instanceof SiteUnreachableError) return false;
  return failureCount < RETRY_COUNT;
}

/** How a query retries, when it does not retry as every other query does. */
export interface RetryPolicy {
  retry?: (failureCount: number, error: Error) => boolean;
  retryDelay?: number;
}

/** Options that every query and prefetch of this folder starts from. */
export const BASE_QUERY_OPTIONS = {
  gcTime: RETENTION_TIME,
  retry: shouldRetry,
  // Scraped pages are costly to fetch through the web view; coming back to the app must not
  // trigger a wave of refetches.
  refetchOnWindowFocus: false,
} as const;

/** Paged results of the fetch pipeline share these fields. */
export interface PagedResult {
  page: number;
  hasNextPage: boolean;
}

export const FIRST_PAGE = 1;

export const getNextPageNumber = (lastPage: PagedResult): number | undefined =>
  lastPage.hasNextPage ? lastPage.page + 1 : undefined;
