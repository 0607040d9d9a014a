import { Pressable, View } from 'react-native';

import { Icon, Text } from '../../shell';

const IMAGE_FAILED_TEXT = '이미지를 불러오지 못했습니다';
const IMAGE_RETRY_TEXT = '다시 불러오기';

interface ImageRetryProps {
  onRetry: () => void;
}

/** Stands in place of an image whose attempts all failed, so the reader sees the gap and can fill it. */
export function ImageRetry({ onRetry }: ImageRetryProps) {
  return (
    <View className="absolute inset-0 items-center justify-center bg-[#1a1a1a]" testID="image-failed">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={IMAGE_RETRY_TEXT}
        onPress={onRetry}
        hitSlop={12}
        className="items-center gap-2 rounded-button px-5 py-3 active:opacity-50"
        testID="image-retry"
      >
        <Icon name="arrow.clockwise" size={32} color="#888" />
        <Text variant="footnote" className="text-[#999]">
          {IMAGE_FAILED_TEXT}
        </Text>
        <Text variant="subhead" className="font-medium text-white">
          {IMAGE_RETRY_TEXT}
        </Text>
      </Pressable>
    </View>
  );
}
