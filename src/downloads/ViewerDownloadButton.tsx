/*
 * Turns a press into either one queued episode or a toast that says why nothing was queued. The
 * episode's state comes from a hook on each render; the press handler checks that state first,
 * then the series id, and only then calls enqueueEpisodes. Icon and label change for the
 * downloaded state alone, so a queued episode looks like one not yet asked for.
 */
import { useCallback } from 'react';
import { Pressable } from 'react-native';

import { COLORS, Icon, showToast } from '../shell';
import type { SiteType } from '../site';
import { enqueueEpisodes } from './actions';
import { useEpisodeDownloadStates } from './useEpisodeDownloadStates';

export interface ViewerDownloadButtonProps {
  siteType: SiteType;
  /** The episode in view (in binge mode, the one under the reader's eye). */
  episodeId: string;
  episodeLabel: string;
  seriesId: string | undefined;
  seriesTitle: string;
}

/** The viewer header's action that downloads the episode in view; a mark once it is downloaded. */
export function ViewerDownloadButton({
  siteType,
  episodeId,
  episodeLabel,
  seriesId,
  seriesTitle,
}: ViewerDownloadButtonProps) {
  // Hooks must run on every render, so an unknown series is looked up as '' and refused only on a
  // press.
  const state = useEpisodeDownloadStates(siteType, seriesId ?? '').get(episodeId);
  const handlePress = useCallback(() => {
    const name = `${seriesTitle} ${episodeLabel}`.trim();
    if (state === 'downloaded')
      return showToast({ type: 'info', text1: '이미 받은 회차입니다.', text2: name });
    // Any state other than downloaded counts as queued, so a second press adds nothing.
    if (state) return showToast({ type: 'info', text1: '이미 다운로드 대기열에 있습니다.', text2: name });
    if (!seriesId)
      return showToast({ type: 'error', text1: '작품 정보가 없어 받을 수 없습니다.', text2: name });
    enqueueEpisodes(siteType, seriesId, seriesTitle, [{ id: episodeId, label: episodeLabel }]);
    showToast({ type: 'success', text1: '다운로드를 시작합니다.', text2: name });
  }, [episodeId, episodeLabel, seriesId, seriesTitle, siteType, state]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state === 'downloaded' ? '다운로드됨' : '이 회차 다운로드'}
      onPress={handlePress}
      hitSlop={8}
      className="active:opacity-50"
      testID="viewer-download"
    >
      <Icon
        materialCommunityIcon={{ name: state === 'downloaded' ? 'check-circle' : 'download-outline' }}
        size={22}
        color={COLORS.white}
      />
    </Pressable>
  );
}
