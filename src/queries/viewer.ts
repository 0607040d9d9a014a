import { fetchViewerDataPreferringDownload } from '../downloads';
import type { ViewerData } from '../parsers';
import { isAppError } from '../shell';
import { fetchMangaViewerData } from '../site';
import { createDetailQuery, type DetailCache } from './detailQuery';
import type { RetryPolicy } from './options';

const VIEWER_KEY = 'viewer';

/** How a failed episode page is told apart for retrying. */
type ViewerFailureKind = 'network' | 'timeout' | 'http' | 'other';

export function viewerFailureKind(error: unknown): ViewerFailureKind {
  if (isAppError(error) && error.kind) return error.kind;
  if (error instanceof Error && /^HTTP \d+/.test(error.message)) return 'http';
  return 'other';
}

/**
 * The reader waits behind a spinner while an episode is retried, so the error view must come in
 * about one request's time. Only a dropped connection, which often passes at once, is worth one
 * quick second try. A time-out has already cost the reader the whole request limit; an HTTP error,
 * a challenge, a captcha or a page that cannot be read comes out the same when asked again.
 */
const VIEWER_RETRIES: Record<ViewerFailureKind, number> = {
  network: 1,
  timeout: 0,
  http: 0,
  other: 0,
};

export const VIEWER_RETRY_DELAY_MS = 300;

const viewerRetryPolicy: Required<RetryPolicy> = {
  retry: (failureCount, error) => failureCount < VIEWER_RETRIES[viewerFailureKind(error)],
  retryDelay: VIEWER_RETRY_DELAY_MS,
};

// A downloaded episode opens from its files, also while the site cannot be reached. The screen,
// binge mode and the neighbour preload all read an episode through this one entry, so it is
// fetched once however it is reached first.
const viewer = createDetailQuery(
  VIEWER_KEY,
  (source, episodeId: string) =>
    fetchViewerDataPreferringDownload(episodeId, (id) => fetchMangaViewerData(source, id)),
  viewerRetryPolicy,
);

export const viewerKeys = viewer.keys;

/** One episode's viewer data; idle while the identifier is empty. */
export const useViewer = viewer.useDetail;

export type ViewerCache = DetailCache<ViewerData>;
export const useViewerCache: () => ViewerCache = viewer.useCache;
