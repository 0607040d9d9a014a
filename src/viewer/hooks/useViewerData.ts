import { useCallback, useEffect, useState } from 'react';

import { fetchIltoonEpisodeList, mapToEpisodeOptions, type ViewerData } from '../../parsers';
import { useViewer } from '../../queries';
import { isAppError, uiLogger } from '../../shell';
import { getBaseUrl, getCurrentUrlBuilder, getSiteAbilities, getSiteType } from '../../site';
import { UNKNOWN_ERROR_MESSAGE, type ViewerLoadingState } from './viewerData';

export interface ViewerDataResult {
  data: ViewerData | undefined;
  loadingState: ViewerLoadingState;
  errorMessage: string | undefined;
  /** Fetches the episode again; the error view's retry. */
  loadData: () => void;
}

/** The text the error view shows for a failed load. */
export function viewerErrorMessage(error: unknown): string {
  if (isAppError(error) && error.userMessage) return error.userMessage;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return UNKNOWN_ERROR_MESSAGE;
}

interface Completed {
  source: ViewerData;
  data: ViewerData;
}

/**
 * One episode's viewer data through the query cache. On the second site the series' episode list
 * comes from its own request; a failure there keeps the episodes the page listed.
 */
export function useViewerData(episodeId: string): ViewerDataResult {
  const query = useViewer(episodeId);
  const parsed = query.data;
  const needsList =
    parsed !== undefined &&
    getSiteAbilities(getSiteType()).separateEpisodeList &&
    !!parsed.seriesId &&
    !!parsed.seriesStx;
  const [completed, setCompleted] = useState<Completed | undefined>(undefined);

  useEffect(() => {
    if (parsed) uiLogger.debug('ViewerScreen parsed', { imageCount: parsed.images.length });
  }, [parsed]);

  useEffect(() => {
    if (!parsed || !needsList || !parsed.seriesId || !parsed.seriesStx) return undefined;
    let current = true;
    const source = parsed;
    fetchIltoonEpisodeList(getBaseUrl(), parsed.seriesId, parsed.seriesStx)
      .then((list) => {
        const episodes = mapToEpisodeOptions(list);
        uiLogger.debug('ViewerScreen 11toon episodes loaded', { count: episodes.length });
        if (current) setCompleted({ source, data: { ...source, episodes, totalEpisodes: episodes.length } });
      })
      .catch((error: unknown) => {
        uiLogger.warn('ViewerScreen 11toon episodes load failed', { error: String(error) });
        if (current) setCompleted({ source, data: source });
      });
    return () => {
      current = false;
    };
  }, [parsed, needsList]);

  useEffect(() => {
    if (query.error) {
      const viewerUrl = episodeId ? getCurrentUrlBuilder().getViewerUrl(getBaseUrl(), episodeId) : '';
      uiLogger.error('ViewerScreen error', query.error, { viewerUrl });
    }
  }, [query.error, episodeId]);

  const { refetch } = query;
  const loadData = useCallback(() => {
    if (episodeId) void refetch();
  }, [episodeId, refetch]);

  if (!episodeId) return { data: undefined, loadingState: 'loading', errorMessage: undefined, loadData };
  // A retry after a failure shows the loading view, not the old error.
  if (query.isError && !query.isFetching) {
    return {
      data: undefined,
      loadingState: 'error',
      errorMessage: viewerErrorMessage(query.error),
      loadData,
    };
  }
  if (parsed && !query.isError) {
    if (!needsList) return { data: parsed, loadingState: 'success', errorMessage: undefined, loadData };
    if (completed?.source === parsed)
      return { data: completed.data, loadingState: 'success', errorMessage: undefined, loadData };
  }
  return { data: undefined, loadingState: 'loading', errorMessage: undefined, loadData };
}
