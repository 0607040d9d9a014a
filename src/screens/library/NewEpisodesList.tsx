import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, type Ref } from 'react';
import { View } from 'react-native';

import type { NewEpisodesCheckState, SiteNewEpisodes } from '../../library';
import { ActivityIndicator, formatFullDate, Text, useColorScheme, VirtualizedList } from '../../shell';
import { NewEpisodeCard } from './NewEpisodeCard';
import { newEpisodeRows, type NewEpisodeRow } from './newEpisodeRows';

export interface NewEpisodesListProps {
  updates: SiteNewEpisodes;
  check: NewEpisodesCheckState;
  listRef?: Ref<FlashListRef<NewEpisodeRow>>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last check as the empty view tells it: 2026. 01. 01. 09:05. */
export function lastCheckText(at: number | undefined): string {
  if (at === undefined) return '아직 확인하지 않았습니다.';
  const date = new Date(at);
  return `마지막 확인: ${formatFullDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const keyExtractor = (row: NewEpisodeRow) => row.key;

function CheckStatus({ check }: { check: NewEpisodesCheckState }) {
  const { colors } = useColorScheme();
  if (check.running) {
    return (
      <View className="mx-4 mb-2 flex-row items-center gap-2" testID="new-episodes-progress">
        <ActivityIndicator size="small" color={colors.primary} />
        <Text variant="footnote" color="secondary">
          {`새 회차 확인 중 (${check.current}/${check.total})`}
        </Text>
      </View>
    );
  }
  if (check.stoppedAtChallenge) {
    return (
      <Text variant="footnote" color="tertiary" className="mx-4 mb-2" testID="new-episodes-stopped">
        보안 확인이 필요해 자동 확인을 멈췄습니다. 새로고침으로 다시 확인하세요.
      </Text>
    );
  }
  return null;
}

/** What came out in the favourites, newest found first, by day. */
export function NewEpisodesList({ updates, check, listRef }: NewEpisodesListProps) {
  const router = useRouter();
  const rows = useMemo(
    () => newEpisodeRows(updates.entries, updates.unread),
    [updates.entries, updates.unread],
  );

  const openViewer = useCallback(
    (episodeId: string) => router.push(`/viewer/${encodeURIComponent(episodeId)}`),
    [router],
  );
  const openSeries = useCallback(
    (seriesId: string) => router.push(`/mangas/${encodeURIComponent(seriesId)}`),
    [router],
  );
  const renderItem: ListRenderItem<NewEpisodeRow> = useCallback(
    ({ item }) =>
      item.kind === 'day' ? (
        <Text variant="subhead" className="mx-4 mt-2 font-semibold" testID="new-episodes-day">
          {item.label}
        </Text>
      ) : (
        <NewEpisodeCard
          entry={item.entry}
          unread={item.unread}
          onOpenEpisode={openViewer}
          onOpenSeries={openSeries}
        />
      ),
    [openViewer, openSeries],
  );

  return (
    <VirtualizedList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      listRef={listRef}
      emptyIcon="bell.badge"
      emptyTitle="새 회차가 없습니다."
      emptyMessage={lastCheckText(updates.lastCheckedAt)}
      ListHeaderComponent={<CheckStatus check={check} />}
    />
  );
}
