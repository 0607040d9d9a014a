import { memo } from 'react';
import { View } from 'react-native';

import type { FavoriteItem } from '../../library';
import { formatDateMixed, MediaCard, parseSiteDateTime } from '../../shell';
import { CardDetail } from '../cards';

export interface FavoriteCardProps {
  series: FavoriteItem;
  onPress: () => void;
}

type NewEpisodeFields =
  | 'lastEpisodeDate'
  | 'lastReadAt'
  | 'lastCheckedAt'
  | 'lastEpisodeId'
  | 'lastEpisodeCount'
  | 'readEpisodeId'
  | 'readEpisodeCount';

/**
 * Whether the series shows a newer episode than the user last read. The newest episode's id, or else
 * the episode count, as seen at the read decides when both are known: the site's date is often a
 * day without a time, which reads as midnight, so an episode out later on the day of the read would
 * not count as newer. Otherwise the date decides, the site's own text ("24.01.15", "2024.03.09",
 * "12:30") read as of when it was last seen; a date that cannot be read is never newer.
 */
export function hasNewEpisode(series: Pick<FavoriteItem, NewEpisodeFields>): boolean {
  const { lastEpisodeDate, lastReadAt, lastCheckedAt } = series;
  if (!lastEpisodeDate) return false;
  if (!lastReadAt) return true;
  if (series.lastEpisodeId !== undefined && series.readEpisodeId !== undefined)
    return series.lastEpisodeId !== series.readEpisodeId;
  if (series.lastEpisodeCount !== undefined && series.readEpisodeCount !== undefined)
    return series.lastEpisodeCount > series.readEpisodeCount;
  const date = parseSiteDateTime(lastEpisodeDate, lastCheckedAt);
  return date !== undefined && date.getTime() > lastReadAt;
}

function FavoriteCardView({ series, onPress }: FavoriteCardProps) {
  return (
    <MediaCard onPress={onPress} accessibilityRole="button">
      <MediaCard.Image uri={series.thumbnailUrl} />
      <MediaCard.Content justify="between">
        <View className="gap-0.5">
          <View className="flex-row items-center gap-1.5">
            {hasNewEpisode(series) ? (
              <View className="h-2 w-2 rounded-full bg-destructive" testID="new-episode-dot" />
            ) : null}
            <MediaCard.Title numberOfLines={2} className="flex-1">
              {series.title}
            </MediaCard.Title>
          </View>
          <MediaCard.Meta>{series.author}</MediaCard.Meta>
        </View>
        <MediaCard.Actions>
          {series.publishType ? <CardDetail icon="calendar" text={series.publishType} /> : null}
          {series.lastEpisodeDate ? (
            <CardDetail icon="arrow.up.circle" text={formatDateMixed(series.lastEpisodeDate)} />
          ) : null}
        </MediaCard.Actions>
      </MediaCard.Content>
    </MediaCard>
  );
}

/** A favourite series; drawn again only when what the card derives from changes. */
export const FavoriteCard = memo(
  FavoriteCardView,
  (prev, next) =>
    prev.series.seriesId === next.series.seriesId &&
    prev.series.lastEpisodeDate === next.series.lastEpisodeDate &&
    prev.series.lastReadAt === next.series.lastReadAt &&
    prev.series.lastCheckedAt === next.series.lastCheckedAt &&
    prev.series.lastEpisodeId === next.series.lastEpisodeId &&
    prev.series.lastEpisodeCount === next.series.lastEpisodeCount &&
    prev.series.readEpisodeId === next.series.readEpisodeId &&
    prev.series.readEpisodeCount === next.series.readEpisodeCount &&
    prev.series.publishType === next.series.publishType,
);
