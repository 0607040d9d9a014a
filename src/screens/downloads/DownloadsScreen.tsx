import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  deleteDownloads,
  loadDownloadRunner,
  formatDownloadSize,
  groupDownloads,
  overallProgress,
  totalDownloadBytes,
  useDownloadQueueStore,
  useDownloadsStore,
  type DownloadedEpisode,
  type DownloadedSeries,
  type QueueItem,
} from '../../downloads';
import {
  ActivityIndicator,
  EmptyView,
  formatNumberWithSeparator,
  Icon,
  showToast,
  Text,
  useAlert,
  useColorScheme,
  type IconProps,
} from '../../shell';
import { ProgressBar } from './ProgressBar';

type GlyphName = NonNullable<IconProps['materialCommunityIcon']>['name'];

function SmallAction({
  label,
  icon,
  onPress,
  destructive = false,
  testID,
}: {
  label: string;
  icon: GlyphName;
  onPress: () => void;
  destructive?: boolean;
  testID?: string;
}) {
  const { colors } = useColorScheme();
  const color = destructive ? colors.destructive : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      className="flex-row items-center gap-1 rounded-full px-2 py-1 active:bg-secondary/20"
    >
      <Icon materialCommunityIcon={{ name: icon }} size={16} color={color} />
      <Text variant="footnote" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The row's state: a spinner only while its images are being fetched. */
function QueueStatus({ item, paused }: { item: QueueItem; paused: boolean }) {
  const { colors } = useColorScheme();
  if (item.status === 'failed')
    return (
      <Text
        variant="caption1"
        className="flex-1 text-destructive"
        numberOfLines={2}
        testID="download-row-status"
      >
        {item.error ?? '실패'}
      </Text>
    );
  const active = item.status === 'active' && !paused;
  return (
    <View className="flex-1 flex-row items-center gap-1.5">
      {active ? (
        <ActivityIndicator size="small" color={colors.primary} testID="download-row-spinner" />
      ) : (
        <Icon
          materialCommunityIcon={{ name: paused ? 'pause' : 'clock-outline' }}
          size={14}
          color={colors.grey}
        />
      )}
      <Text
        variant="caption1"
        color={active ? undefined : 'tertiary'}
        numberOfLines={1}
        testID="download-row-status"
      >
        {active ? '받는 중' : paused ? '일시 정지됨' : '대기 중'}
      </Text>
    </View>
  );
}

function QueueRow({ item, paused }: { item: QueueItem; paused: boolean }) {
  const known = item.images.length > 0;
  const handleCancel = useCallback(() => {
    void loadDownloadRunner().then((runner) => runner.cancel(item.key));
    showToast({
      type: 'info',
      text1: '다운로드를 취소했습니다.',
      text2: `${item.seriesTitle} ${item.episodeLabel}`,
    });
  }, [item]);
  const handleRetry = useCallback(() => {
    useDownloadQueueStore.getState().dispatch({ type: 'retry', key: item.key });
    showToast({ type: 'info', text1: '다시 받습니다.', text2: `${item.seriesTitle} ${item.episodeLabel}` });
  }, [item]);
  return (
    <View
      className="gap-1.5 border-b border-border px-4 py-3"
      testID="download-queue-row"
      accessibilityState={{ busy: item.status === 'active' && !paused }}
    >
      <View className="flex-row items-center justify-between gap-2">
        <Text variant="subhead" numberOfLines={1} className="flex-1 font-medium">
          {item.seriesTitle} {item.episodeLabel}
        </Text>
        <Text variant="caption1" color="tertiary" testID="download-queue-count">
          {known ? `${item.done} / ${item.images.length}` : '-'}
        </Text>
      </View>
      {item.status === 'queued' && !known ? null : (
        <ProgressBar done={item.done} total={item.images.length} testID="download-queue-progress" />
      )}
      <View className="flex-row items-center justify-between gap-2">
        <QueueStatus item={item} paused={paused} />
        {item.status === 'failed' ? (
          <SmallAction label="다시 시도" icon="refresh" onPress={handleRetry} />
        ) : null}
        <SmallAction label="취소" icon="close" onPress={handleCancel} destructive testID="download-cancel" />
      </View>
    </View>
  );
}

/** "3 / 37화 · 이미지 120 / 2,220" */
function formatQueueProgress(p: ReturnType<typeof overallProgress>): string {
  const n = formatNumberWithSeparator;
  return `${n(p.episodesDone)} / ${n(p.episodesTotal)}화 · 이미지 ${n(p.imagesDone)} / ${n(p.imagesTotal)}`;
}

function QueueSection() {
  const items = useDownloadQueueStore((s) => s.items);
  const paused = useDownloadQueueStore((s) => s.paused);
  const pauseReason = useDownloadQueueStore((s) => s.pauseReason);
  const finished = useDownloadQueueStore((s) => s.finished);
  const progress = useMemo(() => overallProgress({ items, paused, finished }), [items, paused, finished]);
  const dispatch = useDownloadQueueStore((s) => s.dispatch);
  const { confirm } = useAlert();

  const handleToggle = useCallback(() => {
    if (paused) {
      dispatch({ type: 'resume' });
      showToast({ type: 'info', text1: '다운로드를 계속합니다.' });
    } else {
      dispatch({ type: 'pause' });
      showToast({ type: 'info', text1: '다운로드를 일시 정지했습니다.' });
    }
  }, [dispatch, paused]);
  const handleCancelAll = useCallback(
    () =>
      confirm(
        '모두 취소',
        `대기열의 회차 ${items.length}개를 모두 취소하시겠습니까? 받던 이미지도 지워집니다.`,
        () => {
          void loadDownloadRunner().then((runner) => runner.cancelAll());
          showToast({ type: 'info', text1: '다운로드를 모두 취소했습니다.' });
        },
        { confirmText: '모두 취소', destructive: true },
      ),
    [confirm, items.length],
  );

  if (items.length === 0) return null;
  return (
    <View testID="download-queue">
      <View className="gap-2 border-b border-border px-4 pb-3 pt-5">
        <View className="flex-row items-center justify-between">
          <Text variant="heading">다운로드 대기열 ({items.length}개)</Text>
          <View className="flex-row items-center">
            <SmallAction
              label={paused ? '계속' : '일시 정지'}
              icon={paused ? 'play' : 'pause'}
              onPress={handleToggle}
              testID="download-toggle"
            />
            <SmallAction
              label="모두 취소"
              icon="close-circle-outline"
              destructive
              onPress={handleCancelAll}
              testID="download-cancel-all"
            />
          </View>
        </View>
        <ProgressBar
          done={Math.round(progress.fraction * 1000)}
          total={1000}
          testID="download-overall-progress"
        />
        <Text variant="caption1" color="tertiary" testID="download-overall-count">
          {formatQueueProgress(progress)}
        </Text>
        {paused ? (
          <Text variant="footnote" className="text-destructive" testID="download-pause-reason">
            {pauseReason ?? '일시 정지됨'}
          </Text>
        ) : null}
      </View>
      {items.map((item) => (
        <QueueRow key={item.key} item={item} paused={paused} />
      ))}
    </View>
  );
}

function EpisodeRow({
  episode,
  onOpen,
  onDelete,
}: {
  episode: DownloadedEpisode;
  onOpen: (episode: DownloadedEpisode) => void;
  onDelete: (episode: DownloadedEpisode) => void;
}) {
  const { colors } = useColorScheme();
  return (
    <View
      className="flex-row items-center gap-2 border-b border-border pl-6 pr-2"
      testID="downloaded-episode"
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(episode)}
        className="flex-1 flex-row items-center gap-3 py-3 active:opacity-70"
      >
        <Icon materialCommunityIcon={{ name: 'check-circle' }} size={16} color={colors.primary} />
        <Text variant="body" numberOfLines={1} className="flex-1">
          {episode.episodeLabel || episode.viewer.title}
        </Text>
        <Text variant="caption1" color="tertiary">
          {episode.files.length}장 · {formatDownloadSize(episode.bytes)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${episode.episodeLabel} 삭제`}
        onPress={() => onDelete(episode)}
        hitSlop={6}
        className="rounded-full p-2 active:bg-secondary/20"
        testID="delete-episode"
      >
        <Icon name="trash" size={18} color={colors.destructive} />
      </Pressable>
    </View>
  );
}

function SeriesGroup({
  group,
  onOpen,
  onDeleteEpisode,
  onDeleteSeries,
}: {
  group: DownloadedSeries;
  onOpen: (episode: DownloadedEpisode) => void;
  onDeleteEpisode: (episode: DownloadedEpisode) => void;
  onDeleteSeries: (group: DownloadedSeries) => void;
}) {
  return (
    <View testID="downloaded-series">
      <View className="flex-row items-center justify-between gap-2 bg-secondary/10 px-4 py-2">
        <View className="flex-1">
          <Text variant="subhead" numberOfLines={1} className="font-semibold">
            {group.seriesTitle}
          </Text>
          <Text variant="caption1" color="tertiary">
            {group.episodes.length}개 회차 · {formatDownloadSize(group.bytes)}
          </Text>
        </View>
        <SmallAction
          label="작품 삭제"
          icon="trash-can-outline"
          destructive
          onPress={() => onDeleteSeries(group)}
        />
      </View>
      {group.episodes.map((episode) => (
        <EpisodeRow key={episode.key} episode={episode} onOpen={onOpen} onDelete={onDeleteEpisode} />
      ))}
    </View>
  );
}

export function DownloadsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { confirm } = useAlert();
  const episodes = useDownloadsStore((s) => s.episodes);
  const queueLength = useDownloadQueueStore((s) => s.items.length);
  const groups = useMemo(() => groupDownloads(episodes), [episodes]);
  const total = useMemo(() => totalDownloadBytes(episodes), [episodes]);

  const remove = useCallback(async (keys: string[], done: string) => {
    const freed = await deleteDownloads(keys);
    showToast({ type: 'success', text1: done, text2: `${formatDownloadSize(freed)} 확보` });
  }, []);

  const handleOpen = useCallback(
    (episode: DownloadedEpisode) => router.push(`/viewer/${encodeURIComponent(episode.episodeId)}`),
    [router],
  );
  const handleDeleteEpisode = useCallback(
    (episode: DownloadedEpisode) =>
      confirm(
        '회차 삭제',
        `${episode.seriesTitle} ${episode.episodeLabel}을(를) 삭제하시겠습니까?`,
        () => remove([episode.key], '회차를 삭제했습니다.'),
        { confirmText: '삭제', destructive: true },
      ),
    [confirm, remove],
  );
  const handleDeleteSeries = useCallback(
    (group: DownloadedSeries) =>
      confirm(
        '작품 삭제',
        `${group.seriesTitle}의 받은 회차 ${group.episodes.length}개를 모두 삭제하시겠습니까?`,
        () =>
          remove(
            group.episodes.map((e) => e.key),
            '작품의 회차를 삭제했습니다.',
          ),
        { confirmText: '삭제', destructive: true },
      ),
    [confirm, remove],
  );
  const handleDeleteAll = useCallback(
    () =>
      confirm(
        '모두 삭제',
        '받은 회차를 모두 삭제하시겠습니까?',
        () => remove(Object.keys(useDownloadsStore.getState().episodes), '받은 회차를 모두 삭제했습니다.'),
        { confirmText: '삭제', destructive: true },
      ),
    [confirm, remove],
  );

  if (groups.length === 0 && queueLength === 0) {
    return (
      <EmptyView
        icon="arrow.down"
        title="다운로드한 회차가 없습니다"
        message="작품 화면에서 회차를 다운로드하면 여기에 표시됩니다."
      />
    );
  }

  return (
    <ScrollView
      className="flex-1"
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      testID="downloads-screen"
    >
      <QueueSection />
      <View className="flex-row items-center justify-between border-b border-border px-4 pb-3 pt-5">
        <View>
          <Text variant="heading">받은 회차</Text>
          <Text variant="caption1" color="tertiary" testID="downloads-total-size">
            전체 용량 {formatDownloadSize(total)}
          </Text>
        </View>
        {groups.length > 0 ? (
          <SmallAction label="모두 삭제" icon="delete-sweep-outline" destructive onPress={handleDeleteAll} />
        ) : null}
      </View>
      {groups.length === 0 ? (
        <EmptyView
          fullScreen={false}
          icon="arrow.down"
          title="받은 회차가 없습니다"
          message="대기열의 회차가 끝나면 여기에 표시됩니다."
        />
      ) : (
        groups.map((group) => (
          <SeriesGroup
            key={`${group.siteType}|${group.seriesId}`}
            group={group}
            onOpen={handleOpen}
            onDeleteEpisode={handleDeleteEpisode}
            onDeleteSeries={handleDeleteSeries}
          />
        ))
      )}
    </ScrollView>
  );
}
