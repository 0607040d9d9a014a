import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchMangaViewerData } from '../site';
import { BASE_QUERY_OPTIONS, DETAIL_STALE_TIME } from './options';

export const VIEWER_KEY = 'viewer';

export const viewerKeys = {
  all: [VIEWER_KEY] as const,
  detail: (episodeId: string) => [VIEWER_KEY, episodeId] as const,
};

const viewerQueryOptions = (episodeId: string) => ({
  ...BASE_QUERY_OPTIONS,
  queryKey: viewerKeys.detail(episodeId),
  queryFn: () => fetchMangaViewerData(episodeId),
  staleTime: DETAIL_STALE_TIME,
});

/** One episode's viewer data; idle while the identifier is empty. */
export function useViewer(episodeId: string | undefined) {
  const id = episodeId ?? '';
  return useQuery({ ...viewerQueryOptions(id), enabled: id.length > 0 });
}

export interface ViewerCache {
  /** One episode's entry, or every viewer entry when no identifier is given. */
  invalidate: (episodeId?: string) => Promise<void>;
  prefetch: (episodeId: string) => Promise<void>;
}

export function useViewerCache(): ViewerCache {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      invalidate: (episodeId?: string) =>
        queryClient.invalidateQueries({
          queryKey: episodeId === undefined ? viewerKeys.all : viewerKeys.detail(episodeId),
        }),
      prefetch: (episodeId: string) => queryClient.prefetchQuery(viewerQueryOptions(episodeId)),
    }),
    [queryClient],
  );
}
