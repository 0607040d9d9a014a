import type { ReactNode } from 'react';
import { Animated, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, Text } from '../../shell';

export const VIEWER_BAR_HEIGHT = 44;

export interface ViewerHeaderProps {
  title: string;
  /** The episode's number ("N화"): it always shows, the rest of the title gives way first. */
  episodeLabel?: string;
  /** Hidden bars take no taps. */
  hidden?: boolean;
  onBack: () => void;
  onInfo: () => void;
  onEpisodeSelect: () => void;
  hasSeriesId: boolean;
  /** An extra action before the episode list (the download of the episode in view). */
  accessory?: ReactNode;
  animatedStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
}

/** The title split into the part that may be cut and the episode number, which may not. */
export function titleParts(
  title: string,
  episodeLabel: string | undefined,
): { lead: string; episode: string } {
  const label = episodeLabel?.trim() ?? '';
  if (label && title.endsWith(label))
    return { lead: title.slice(0, -label.length).trimEnd(), episode: label };
  return { lead: title, episode: '' };
}

export function ViewerHeader({
  title,
  episodeLabel,
  hidden = false,
  onBack,
  onInfo,
  onEpisodeSelect,
  hasSeriesId,
  accessory,
  animatedStyle,
}: ViewerHeaderProps) {
  const parts = titleParts(title, episodeLabel);
  return (
    <Animated.View
      style={[
        { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, backgroundColor: '#000' },
        animatedStyle,
      ]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="viewer-header"
    >
      <View className="h-[44px] flex-row items-center px-2">
        <View className="w-20 flex-row items-center">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="뒤로"
            onPress={onBack}
            hitSlop={8}
            className="active:opacity-50"
            testID="viewer-back"
          >
            <Icon name="chevron.left" size={24} color="#fff" />
          </Pressable>
        </View>
        <View className="flex-1 flex-row justify-center">
          {parts.episode ? (
            <>
              {parts.lead ? (
                <Text
                  variant="body"
                  numberOfLines={1}
                  className="shrink font-semibold text-white"
                  testID="viewer-title-lead"
                >
                  {parts.lead}
                </Text>
              ) : null}
              <Text
                variant="body"
                numberOfLines={1}
                className="shrink-0 font-semibold text-white"
                style={parts.lead ? { marginLeft: 4 } : undefined}
                testID="viewer-title"
              >
                {parts.episode}
              </Text>
            </>
          ) : (
            <Text
              variant="body"
              numberOfLines={1}
              className="shrink text-center font-semibold text-white"
              testID="viewer-title"
            >
              {title}
            </Text>
          )}
        </View>
        <View className={`${accessory ? 'w-28' : 'w-20'} flex-row items-center justify-end gap-3`}>
          {accessory}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="회차 목록"
            onPress={onEpisodeSelect}
            hitSlop={10}
            className="active:opacity-50"
            testID="viewer-episode-list"
          >
            <Icon name="list.bullet" size={22} color="#fff" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="작품 정보"
            accessibilityState={{ disabled: !hasSeriesId }}
            onPress={onInfo}
            disabled={!hasSeriesId}
            hitSlop={8}
            className={hasSeriesId ? 'active:opacity-50' : 'opacity-30'}
            testID="viewer-info"
          >
            <Icon name="info.circle" size={22} color="#fff" />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}
