import type { ReactNode } from 'react';
import { Animated, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, Text } from '../../shell';

export const VIEWER_BAR_HEIGHT = 44;

export interface ViewerHeaderProps {
  title: string;
  onBack: () => void;
  onInfo: () => void;
  onEpisodeSelect: () => void;
  hasSeriesId: boolean;
  /** An extra action before the episode list (the download of the episode in view). */
  accessory?: ReactNode;
  animatedStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
}

export function ViewerHeader({
  title,
  onBack,
  onInfo,
  onEpisodeSelect,
  hasSeriesId,
  accessory,
  animatedStyle,
}: ViewerHeaderProps) {
  return (
    <Animated.View
      style={[{ backgroundColor: '#000', overflow: 'hidden' }, animatedStyle]}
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
        <View className="flex-1 items-center">
          <Text
            variant="body"
            numberOfLines={1}
            className="text-center font-semibold text-white"
            testID="viewer-title"
          >
            {title}
          </Text>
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
