import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { RecentlyViewedItem } from '../../library';
import {
  cn,
  formatTimeAgo,
  Icon,
  mediaCardVariants,
  pressableCardVariants,
  Text,
  useColorScheme,
} from '../../shell';

export interface HistoryCardProps {
  episode: RecentlyViewedItem;
  onPress: () => void;
  onDelete: () => void;
}

function HistoryCardView({ episode, onPress, onDelete }: HistoryCardProps) {
  const { colors } = useColorScheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} className={pressableCardVariants()}>
      <View className={cn(mediaCardVariants(), 'items-center')}>
        <View className="flex-1 gap-1">
          <Text variant="body" numberOfLines={2} className="font-medium">
            {episode.seriesTitle}
          </Text>
          <View className="flex-row items-center gap-2">
            <Text variant="footnote" color="tertiary" numberOfLines={1} className="flex-1">
              {episode.episodeNumber}
            </Text>
            <Text variant="caption2" color="tertiary">
              {formatTimeAgo(episode.viewedAt)}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          hitSlop={4}
          className="rounded-full p-1.5 active:bg-destructive/10"
          testID="history-remove"
        >
          <Icon name="xmark.circle.fill" size={20} color={colors.grey} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/** A history entry; drawn again only when the entry's episode or viewing time changes. */
export const HistoryCard = memo(
  HistoryCardView,
  (prev, next) =>
    prev.episode.episodeId === next.episode.episodeId && prev.episode.viewedAt === next.episode.viewedAt,
);
