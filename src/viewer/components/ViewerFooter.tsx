import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cn, Icon, Text } from '../../shell';
import { RETRY_ALL_THRESHOLD } from './failedImages';

export interface ViewerFooterProps {
  hasPrev: boolean;
  hasNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  animatedStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  bottomInset: number;
  /** Images of the episode that failed all their attempts. */
  failedImageCount?: number;
  onRetryFailedImages?: () => void;
  /** Hidden bars take no taps. */
  hidden?: boolean;
}

export const RETRY_FAILED_TEXT = '실패한 이미지 다시 불러오기';

function FooterButton({
  label,
  icon,
  iconFirst,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  iconFirst: boolean;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const glyph = <Icon name={icon} size={20} color={enabled ? '#fff' : '#666'} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      className={cn('flex-row items-center gap-1 px-2', enabled ? 'active:opacity-50' : 'opacity-30')}
      testID={testID}
    >
      {iconFirst ? glyph : null}
      <Text variant="subhead" className={enabled ? 'text-white' : 'text-[#666]'}>
        {label}
      </Text>
      {iconFirst ? null : glyph}
    </Pressable>
  );
}

export function ViewerFooter({
  hasPrev,
  hasNext,
  onPrev,
  onNext,
  animatedStyle,
  bottomInset,
  failedImageCount = 0,
  onRetryFailedImages,
  hidden = false,
}: ViewerFooterProps) {
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          backgroundColor: '#000',
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: '#222',
        },
        animatedStyle,
      ]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="viewer-footer"
    >
      {onRetryFailedImages && failedImageCount >= RETRY_ALL_THRESHOLD ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetryFailedImages}
          className="flex-row items-center justify-center gap-2 border-b border-[#222] py-2.5 active:opacity-50"
          testID="retry-failed-images"
        >
          <Icon name="arrow.clockwise" size={18} color="#fff" />
          <Text variant="subhead" className="text-white">
            {`${RETRY_FAILED_TEXT} (${failedImageCount})`}
          </Text>
        </Pressable>
      ) : null}
      <View className="h-[44px] flex-row items-center justify-between px-2">
        <FooterButton
          label="이전화"
          icon="chevron.left"
          iconFirst
          enabled={hasPrev}
          onPress={onPrev}
          testID="viewer-prev"
        />
        <FooterButton
          label="다음화"
          icon="chevron.right"
          iconFirst={false}
          enabled={hasNext}
          onPress={onNext}
          testID="viewer-next"
        />
      </View>
      <View style={{ height: bottomInset, backgroundColor: '#000' }} />
    </Animated.View>
  );
}
