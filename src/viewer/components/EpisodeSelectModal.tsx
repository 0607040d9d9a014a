import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Pressable, View } from 'react-native';

import type { EpisodeOption } from '../../parsers';
import {
  BACK_PRIORITY,
  cn,
  FlashList,
  Icon,
  Text,
  useBackAction,
  useColorScheme,
  withOpacity,
} from '../../shell';
import { episodeSheetStartIndex } from './viewerRules';

/** The sheet's header row and each of its rows. */
export const EPISODE_ROW_HEIGHT = 49;
const EPISODE_SHEET_DEFAULT_TITLE = '회차 선택';
const BACKDROP_IN_MS = 150;
const BACKDROP_OUT_MS = 150;
const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;

export interface EpisodeSelectModalProps {
  visible: boolean;
  episodes: EpisodeOption[];
  currentEpisodeId: string;
  watchedEpisodes: string[];
  title: string;
  onSelect: (episodeId: string) => void;
  onClose: () => void;
  maxHeight: number;
  bottomInset: number;
}

interface RowProps {
  episode: EpisodeOption;
  current: boolean;
  watched: boolean;
  onSelect: (episodeId: string) => void;
}

const EpisodeRow = memo(function EpisodeRow({ episode, current, watched, onSelect }: RowProps) {
  const { colors } = useColorScheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={() => onSelect(episode.id)}
      style={[
        { height: EPISODE_ROW_HEIGHT },
        current ? { backgroundColor: withOpacity(colors.secondary, 0.1) } : null,
      ]}
      className="flex-row items-center justify-between px-4 active:opacity-50"
      testID={`episode-row-${episode.id}`}
    >
      <Text
        variant="body"
        numberOfLines={1}
        color={watched && !current ? 'tertiary' : undefined}
        className={cn('flex-1', current && 'font-semibold text-primary')}
      >
        {episode.label}
      </Text>
      {watched ? (
        <View testID={`episode-watched-${episode.id}`}>
          <Icon name="checkmark" size={16} color={colors.grey2} />
        </View>
      ) : null}
    </Pressable>
  );
});

export function EpisodeSelectModal({
  visible,
  episodes,
  currentEpisodeId,
  watchedEpisodes,
  title,
  onSelect,
  onClose,
  maxHeight,
  bottomInset,
}: EpisodeSelectModalProps) {
  const { colors } = useColorScheme();
  const [mounted, setMounted] = useState(false);
  const [backdrop] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(maxHeight));
  const maxHeightRef = useRef(maxHeight);
  useEffect(() => {
    maxHeightRef.current = maxHeight;
  }, [maxHeight]);
  if (visible && !mounted) setMounted(true);
  const requestClose = useBackAction(visible, BACK_PRIORITY.episodeSheet, onClose);

  useEffect(() => {
    if (visible) {
      const frame = requestAnimationFrame(() => {
        Animated.parallel([
          Animated.timing(backdrop, { toValue: 1, duration: BACKDROP_IN_MS, useNativeDriver: false }),
          Animated.timing(offset, { toValue: 0, duration: SHEET_IN_MS, useNativeDriver: false }),
        ]).start();
      });
      return () => cancelAnimationFrame(frame);
    }
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: BACKDROP_OUT_MS, useNativeDriver: false }),
      Animated.timing(offset, {
        toValue: maxHeightRef.current,
        duration: SHEET_OUT_MS,
        useNativeDriver: false,
      }),
    ]).start();
    const timer = setTimeout(() => setMounted(false), SHEET_OUT_MS);
    return () => clearTimeout(timer);
  }, [visible, backdrop, offset]);

  const watched = useMemo(() => new Set(watchedEpisodes), [watchedEpisodes]);
  const listHeight = Math.max(0, maxHeight - EPISODE_ROW_HEIGHT - bottomInset);
  const ids = useMemo(() => episodes.map((e) => e.id), [episodes]);
  const startIndex = episodeSheetStartIndex(
    ids,
    currentEpisodeId,
    maxHeight,
    bottomInset,
    EPISODE_ROW_HEIGHT,
  );

  const renderItem = useCallback(
    ({ item }: { item: EpisodeOption }) => (
      <EpisodeRow
        episode={item}
        current={item.id === currentEpisodeId}
        watched={watched.has(item.id)}
        onSelect={onSelect}
      />
    ),
    [currentEpisodeId, watched, onSelect],
  );

  if (!mounted) return null;

  return (
    <Modal transparent visible animationType="none" onRequestClose={requestClose}>
      <View className="flex-1 justify-end">
        <Animated.View
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: 'rgba(0, 0, 0, 0.5)',
            opacity: backdrop,
          }}
        >
          <Pressable
            accessibilityLabel="닫기"
            className="flex-1"
            onPress={onClose}
            testID="episode-sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={{
            backgroundColor: colors.card,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            paddingBottom: bottomInset,
            maxHeight,
            transform: [{ translateY: offset }],
          }}
          testID="episode-sheet"
        >
          <View
            style={{ height: EPISODE_ROW_HEIGHT, borderBottomColor: colors.border, borderBottomWidth: 1 }}
            className="flex-row items-center justify-between px-4"
          >
            <Text variant="heading" numberOfLines={1} className="flex-1">
              {title || EPISODE_SHEET_DEFAULT_TITLE}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="닫기"
              onPress={onClose}
              hitSlop={8}
              className="active:opacity-50"
              testID="episode-sheet-close"
            >
              <Icon name="xmark" size={22} color={colors.grey2} />
            </Pressable>
          </View>
          <View style={{ height: Math.min(listHeight, episodes.length * EPISODE_ROW_HEIGHT) }}>
            <FlashList
              data={episodes}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              extraData={renderItem}
              initialScrollIndex={startIndex > 0 ? startIndex : undefined}
            />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}
