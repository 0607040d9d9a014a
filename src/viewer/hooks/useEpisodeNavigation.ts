import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import type { ViewerData } from '../../parsers';
import { uiLogger } from '../../shell';

export interface EpisodeNavigation {
  handlePrevEpisode: () => void;
  handleNextEpisode: () => void;
  handleEpisodeSelect: () => void;
  handleEpisodeItemSelect: (episodeId: string) => void;
  handleGoToSeriesDetail: () => void;
  showEpisodeModal: boolean;
  setShowEpisodeModal: (show: boolean) => void;
}

/** Where the info button leads: back to the series that opened the viewer, else to the series. */
export function seriesExit(seriesId: string | undefined, from: string | undefined) {
  if (!seriesId) return undefined;
  return from === 'series'
    ? ({ kind: 'back' } as const)
    : ({ kind: 'replace', path: `/mangas/${seriesId}` } as const);
}

/**
 * The viewer's moves between episodes. Routes are replaced, never pushed, so reading on does not
 * grow the stack; the replaced route carries no `from`.
 */
export function useEpisodeNavigation(
  data: ViewerData | undefined,
  episodeId: string,
  from: string | undefined,
): EpisodeNavigation {
  const router = useRouter();
  const [showEpisodeModal, setShowEpisodeModal] = useState(false);
  const prevId = data?.prevEpisodeId;
  const nextId = data?.nextEpisodeId;
  const seriesId = data?.seriesId;
  const episodeCount = data?.episodes.length ?? 0;

  const handlePrevEpisode = useCallback(() => {
    if (prevId) router.replace(`/viewer/${prevId}`);
  }, [prevId, router]);

  const handleNextEpisode = useCallback(() => {
    if (nextId) router.replace(`/viewer/${nextId}`);
  }, [nextId, router]);

  const handleEpisodeSelect = useCallback(() => {
    uiLogger.debug('handleEpisodeSelect', { episodeCount, platform: 'android' });
    if (episodeCount > 0) setShowEpisodeModal(true);
  }, [episodeCount]);

  const handleEpisodeItemSelect = useCallback(
    (chosen: string) => {
      setShowEpisodeModal(false);
      if (chosen !== episodeId) router.replace(`/viewer/${chosen}`);
    },
    [episodeId, router],
  );

  const handleGoToSeriesDetail = useCallback(() => {
    const exit = seriesExit(seriesId, from);
    if (!exit) return;
    // Opened from a link with nothing behind it, going back would leave the app: open the series.
    if (exit.kind === 'back' && router.canGoBack()) router.back();
    else if (exit.kind === 'back') router.replace(`/mangas/${seriesId}`);
    else router.replace(exit.path as `/mangas/${string}`);
  }, [seriesId, from, router]);

  return {
    handlePrevEpisode,
    handleNextEpisode,
    handleEpisodeSelect,
    handleEpisodeItemSelect,
    handleGoToSeriesDetail,
    showEpisodeModal,
    setShowEpisodeModal,
  };
}
