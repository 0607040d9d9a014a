import { Pressable, View } from 'react-native';

import { Text } from '../ui';
import { getErrorDetail } from './ErrorView';

export const REFRESH_FAILED_TITLE = '새로 고치지 못했습니다';

export interface RefreshFailedBannerProps {
  error: unknown;
  onRetry: () => void;
}

/** Above rows that stay on screen after their refresh failed: what went wrong, and "다시 시도". */
export function RefreshFailedBanner({ error, onRetry }: RefreshFailedBannerProps) {
  return (
    <View
      className="mx-3 mt-2 flex-row items-center gap-3 rounded-lg border border-border bg-card px-3 py-2"
      testID="refresh-failed-banner"
      accessibilityRole="alert"
    >
      <View className="flex-1">
        <Text variant="subhead" className="font-medium">
          {REFRESH_FAILED_TITLE}
        </Text>
        <Text variant="footnote" color="tertiary" numberOfLines={2}>
          {getErrorDetail(error)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        className="rounded-button bg-primary px-4 py-2 active:opacity-70"
      >
        <Text variant="subhead" className="font-medium text-white">
          다시 시도
        </Text>
      </Pressable>
    </View>
  );
}
