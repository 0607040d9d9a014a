import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BACK_PRIORITY, Button, SEMANTIC, Text, useBackAction } from '../../shell';
import type { SiteType } from '../../site';
import {
  DEFAULT_FILTERS,
  getGenreOptions,
  getSiteFilterCapabilities,
  PUBLISH_OPTIONS,
  SORT_OPTIONS,
  toggleTag,
  type SearchFilters,
} from './filters';
import { FilterChip, FilterSection } from './FilterSection';

export interface SearchFiltersSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The applied filters; the sheet edits a copy of them. */
  filters: SearchFilters;
  onFiltersChange: (filters: SearchFilters) => void;
  siteType: SiteType;
}

export const SHEET_TRAVEL = 500;
const BACKDROP_FADE_MS = 150;
export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
const OPTIONS_MAX_HEIGHT = 384;

// The JavaScript driver keeps the sheet the same on the web build and in tests.
const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });

const copyOf = (filters: SearchFilters): SearchFilters => ({ ...filters, tags: [...filters.tags] });

/**
 * The bottom sheet of publication status, sort order and genres. It works on a copy that becomes
 * the applied filters only through "적용"; closing it any other way drops the copy.
 */
export function SearchFiltersSheet({
  visible,
  onClose,
  filters,
  onFiltersChange,
  siteType,
}: SearchFiltersSheetProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(SHEET_TRAVEL));
  const [drawn, setDrawn] = useState(visible);
  const [draft, setDraft] = useState(() => copyOf(filters));
  const [draftSource, setDraftSource] = useState<SearchFilters | null>(visible ? filters : null);

  // Each opening, and each change of the applied filters while open, starts a fresh copy.
  if (visible && draftSource !== filters) {
    setDraftSource(filters);
    setDraft(copyOf(filters));
  }
  if (!visible && draftSource !== null) setDraftSource(null);
  if (visible && !drawn) setDrawn(true);
  const requestClose = useBackAction(visible, BACK_PRIORITY.filterSheet, onClose);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (visible) {
      clearTimeout(closeTimer.current);
      let animation: Animated.CompositeAnimation | undefined;
      const frame = requestAnimationFrame(() => {
        animation = Animated.parallel([
          timing(opacity, 1, BACKDROP_FADE_MS, Easing.out(Easing.quad)),
          timing(offset, 0, SHEET_OPEN_MS, Easing.out(Easing.cubic)),
        ]);
        animation.start();
      });
      return () => {
        cancelAnimationFrame(frame);
        animation?.stop();
      };
    }
    const animation = Animated.parallel([
      timing(opacity, 0, BACKDROP_FADE_MS, Easing.in(Easing.quad)),
      timing(offset, SHEET_TRAVEL, SHEET_CLOSE_MS, Easing.in(Easing.cubic)),
    ]);
    animation.start();
    closeTimer.current = setTimeout(() => setDrawn(false), SHEET_CLOSE_MS);
    return () => {
      animation.stop();
      clearTimeout(closeTimer.current);
    };
  }, [visible, opacity, offset]);

  if (!drawn) return null;

  const capabilities = getSiteFilterCapabilities(siteType);

  const handleReset = () => {
    setDraft(copyOf(DEFAULT_FILTERS));
    onFiltersChange(DEFAULT_FILTERS);
  };

  const handleApply = () => {
    onFiltersChange(draft);
    onClose();
  };

  const bottomPadding = Math.max(insets?.bottom ?? 0, SEMANTIC.spacing.screenPadding);

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={requestClose}>
      <View className="flex-1 justify-end" testID="filters-sheet">
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity }]}
          pointerEvents="box-none"
          testID="filters-backdrop-fade"
        >
          <Pressable
            className="absolute inset-0 bg-black/50"
            onPress={onClose}
            accessibilityLabel="닫기"
            testID="filters-backdrop"
          />
        </Animated.View>
        {/* Classes go on plain views: the animated one carries only the animated style. */}
        <Animated.View testID="filters-sheet-panel" style={{ transform: [{ translateY: offset }] }}>
          <View className="rounded-t-2xl bg-card px-4 pt-4" style={{ paddingBottom: bottomPadding }}>
            <View className="mb-4 flex-row items-center justify-between">
              <Text variant="title3" className="font-semibold">
                필터
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={handleReset}
                hitSlop={8}
                style={({ pressed }) => (pressed ? { opacity: 0.5 } : undefined)}
              >
                <Text variant="callout" className="text-primary">
                  초기화
                </Text>
              </Pressable>
            </View>
            <ScrollView
              style={{ maxHeight: OPTIONS_MAX_HEIGHT }}
              contentContainerStyle={{ gap: SEMANTIC.spacing.sectionGap }}
              showsVerticalScrollIndicator={false}
            >
              {capabilities.supportsPublish ? (
                <FilterSection title="연재 ">
                  {PUBLISH_OPTIONS.map((option) => (
                    <FilterChip
                      key={option.label}
                      label={option.label}
                      selected={draft.publish === option.value}
                      onPress={() => setDraft((current) => ({ ...current, publish: option.value }))}
                    />
                  ))}
                </FilterSection>
              ) : null}
              {capabilities.supportsSort ? (
                <FilterSection title="정렬">
                  {SORT_OPTIONS.map((option) => (
                    <FilterChip
                      key={option.label}
                      label={option.label}
                      selected={draft.sort === option.value}
                      onPress={() => setDraft((current) => ({ ...current, sort: option.value }))}
                    />
                  ))}
                </FilterSection>
              ) : null}
              {capabilities.supportsTags ? (
                <FilterSection title="장르">
                  {getGenreOptions(siteType).map((option) => (
                    <FilterChip
                      key={option.value}
                      label={option.label}
                      selected={draft.tags.includes(option.value)}
                      onPress={() => setDraft((current) => toggleTag(current, option.value))}
                    />
                  ))}
                </FilterSection>
              ) : null}
            </ScrollView>
            <Button size="lg" androidRootClassName="mt-4" onPress={handleApply}>
              <Text className="font-semibold text-white">적용</Text>
            </Button>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}
