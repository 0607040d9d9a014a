import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { isEpisodeOpen, setReaderBusyCheck, useNewEpisodesAutoCheck } from '../../library';

/** A page is on its way for a screen: a query that some screen follows is fetching. */
export const screenIsFetching = (queryClient: QueryClient): boolean =>
  queryClient.isFetching({ predicate: (query) => query.getObserversCount() > 0 }) > 0;

/** Mounts the favourites' automatic check, yielding to the reader; renders nothing. */
export function NewEpisodesAutoCheckHost() {
  const queryClient = useQueryClient();
  useEffect(() => {
    setReaderBusyCheck(() => isEpisodeOpen() || screenIsFetching(queryClient));
    return () => setReaderBusyCheck(undefined);
  }, [queryClient]);
  useNewEpisodesAutoCheck();
  return null;
}
