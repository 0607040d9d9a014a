// Freshness settings shared by every query of the app.

export const LIST_STALE_TIME = 5 * 60 * 1000;
export const DETAIL_STALE_TIME = 10 * 60 * 1000;
/** How long a result stays cached after the last screen using it has closed. */
export const RETENTION_TIME = 30 * 60 * 1000;
export const RETRY_COUNT = 3;

/** Options that every query and prefetch of this folder starts from. */
export const BASE_QUERY_OPTIONS = {
  gcTime: RETENTION_TIME,
  retry: RETRY_COUNT,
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
