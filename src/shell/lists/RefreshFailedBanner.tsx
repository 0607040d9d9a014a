import { useContext } from 'react';
import { Pressable, View } from 'react-native';

import { isConnectionError } from '../errors';
import { Text } from '../ui';
import { ConnectionErrorActionsContext, getErrorDetail } from './ErrorView';

export const REFRESH_FAILED_TITLE = '새로 고치지 못했습니다';

export interface RefreshFailedBannerProps {
  error: unknown;
  onRetry: () => void;
}

/**
 * Above rows that stay on screen after their refresh failed: what went wrong, "다시 시도", and for a
 * site that cannot be reached the same further actions as the error view (the search for a moved site).
 */
export function RefreshFailedBanner({ error, onRetry }: RefreshFailedBannerProps) {
  const renderExtraActions = useContext(ConnectionErrorActionsContext);
  const extra = isConnectionError(error) && renderExtraActions ? renderExtraActions() : null;
  return (
    <View
      className="mx-3 mt-2 gap-2 rounded-lg border border-border bg-card px-3 py-2"
      testID="refresh-failed-banner"
      accessibilityRole="alert"
    >
      <View>
        <Text variant="subhead" className="font-medium">
          {REFRESH_FAILED_TITLE}
        </Text>
        <Text variant="footnote" color="tertiary" numberOfLines={2}>
          {getErrorDetail(error)}
        </Text>
      </View>
      <View className="flex-row flex-wrap gap-2">
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          className="rounded-button bg-primary px-4 py-2 active:opacity-70"
        >
          <Text variant="subhead" className="font-medium text-white">
            다시 시도
          </Text>
        </Pressable>
        {extra}
      </View>
    </View>
  );
}
