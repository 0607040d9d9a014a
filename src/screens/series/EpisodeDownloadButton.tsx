import { memo } from 'react';
import { Pressable } from 'react-native';

import type { EpisodeDownloadState } from '../../downloads';
import { ActivityIndicator, Icon, useColorScheme } from '../../shell';

interface EpisodeDownloadButtonProps {
  state: EpisodeDownloadState | undefined;
  onPress: () => void;
}

const LABELS: Record<EpisodeDownloadState | 'none', string> = {
  none: '다운로드',
  queued: '다운로드 대기 중',
  failed: '다운로드 실패',
  downloaded: '다운로드됨',
};

/** Beside an episode row: download it, or its mark once downloaded. */
function EpisodeDownloadButtonView({ state, onPress }: EpisodeDownloadButtonProps) {
  const { colors } = useColorScheme();
  const label = LABELS[state ?? 'none'];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      testID={state === 'downloaded' ? 'episode-downloaded-mark' : 'episode-download-button'}
      className="h-10 w-10 items-center justify-center rounded-full active:bg-secondary/20"
    >
      {state === 'queued' ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : state === 'downloaded' ? (
        <Icon materialCommunityIcon={{ name: 'check-circle' }} size={20} color={colors.primary} />
      ) : state === 'failed' ? (
        <Icon materialCommunityIcon={{ name: 'alert-circle-outline' }} size={20} color={colors.destructive} />
      ) : (
        <Icon materialCommunityIcon={{ name: 'download-outline' }} size={20} color={colors.grey} />
      )}
    </Pressable>
  );
}

export const EpisodeDownloadButton = memo(EpisodeDownloadButtonView);
