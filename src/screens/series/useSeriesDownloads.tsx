import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { enqueueEpisodes, useEpisodeDownloadStates, type EpisodeToDownload } from '../../downloads';
import { useCurrentSiteType } from '../../library';
import type { MangaSeries, SeriesEpisode } from '../../parsers';
import { showToast, useAlert } from '../../shell';

/** The queue row's name of an episode: its number with "화" where the site gives one. */
function episodeDownloadLabel(episode: SeriesEpisode): string {
  return /^\d+(\.\d+)?(-\d+)?$/.test(episode.number) ? `${episode.number}화` : episode.title;
}

const DOWNLOAD_CHOICE_UNREAD = '안 읽은 화 모두';
const DOWNLOAD_CHOICE_ALL = '전체';
const DOWNLOAD_CHOICE_MANAGE = '다운로드 관리';

/** Download actions of the series screen: one episode from its row, many from the header. */
export function useSeriesDownloads(data: MangaSeries | undefined, watchedEpisodes: readonly string[]) {
  const router = useRouter();
  const { alert } = useAlert();
  const siteType = useCurrentSiteType();
  const seriesId = data?.id ?? '';
  const downloadStates = useEpisodeDownloadStates(siteType, seriesId);

  const enqueue = useCallback(
    (episodes: readonly SeriesEpisode[]) => {
      if (!data) return 0;
      const list: EpisodeToDownload[] = episodes.map((e) => ({ id: e.id, label: episodeDownloadLabel(e) }));
      return enqueueEpisodes(siteType, data.id, data.title, list);
    },
    [data, siteType],
  );

  const handleDownloadEpisode = useCallback(
    (episode: SeriesEpisode) => {
      const state = downloadStates.get(episode.id);
      if (state === 'downloaded') {
        showToast({ type: 'info', text1: '이미 받은 회차입니다.', text2: episode.title });
        return;
      }
      if (state === 'queued' || state === 'failed') {
        showToast({ type: 'info', text1: '이미 다운로드 대기열에 있습니다.', text2: episode.title });
        return;
      }
      enqueue([episode]);
      showToast({ type: 'success', text1: '다운로드를 시작합니다.', text2: episode.title });
    },
    [downloadStates, enqueue],
  );

  const watched = useMemo(() => new Set(watchedEpisodes), [watchedEpisodes]);
  const handleHeaderAction = useCallback(() => {
    if (!data) return;
    // Reading order: the site lists the newest first.
    const oldestFirst = [...data.episodes].reverse();
    const run = (episodes: SeriesEpisode[]) => {
      const added = enqueue(episodes);
      showToast(
        added > 0
          ? { type: 'success', text1: `${added}개 회차를 다운로드합니다.`, text2: data.title }
          : { type: 'info', text1: '새로 받을 회차가 없습니다.', text2: data.title },
      );
    };
    alert('다운로드', '받을 회차를 고르세요.', [
      { text: DOWNLOAD_CHOICE_UNREAD, onPress: () => run(oldestFirst.filter((e) => !watched.has(e.id))) },
      { text: DOWNLOAD_CHOICE_ALL, onPress: () => run(oldestFirst) },
      { text: DOWNLOAD_CHOICE_MANAGE, onPress: () => router.push('/downloads') },
      { text: '취소', style: 'cancel' },
    ]);
  }, [alert, data, enqueue, router, watched]);

  return { downloadStates, handleDownloadEpisode, handleHeaderAction };
}
