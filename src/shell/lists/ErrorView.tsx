import { useRouter } from 'expo-router';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { isAppError, isConnectionError } from '../errors';
import { useColorScheme } from '../theme';
import { cn, Icon, Text } from '../ui';

interface ErrorViewProps {
  error?: unknown;
  message?: string;
  onRetry?: () => void;
  /** On by default: the view covers its parent. */
  fullScreen?: boolean;
  className?: string;
  /** Left unset, the button shows for network failures and time-outs. */
  showSettingsButton?: boolean;
}

const ERROR_TITLE = '오류가 발생했습니다';

/** More buttons for a site that cannot be reached, given by the app (the search for a moved site). */
export const ConnectionErrorActionsContext = createContext<(() => ReactNode) | null>(null);

/** The text shown under the title: never empty. */
export function getErrorDetail(error: unknown, message?: string): string {
  if (message) return message;
  // An AppError's own message is for the logs, never for the screen.
  if (isAppError(error)) return error.userMessage || ERROR_TITLE;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return ERROR_TITLE;
}

export function ErrorView({
  error,
  message,
  onRetry,
  fullScreen = true,
  className,
  showSettingsButton,
}: ErrorViewProps) {
  const { colors } = useColorScheme();
  const router = useRouter();
  const unreachable = isConnectionError(error);
  const offerSettings = showSettingsButton ?? unreachable;
  const renderExtraActions = useContext(ConnectionErrorActionsContext);
  const extra = unreachable && renderExtraActions ? renderExtraActions() : null;

  return (
    <View
      className={cn('items-center justify-center gap-2 px-12 py-8', fullScreen && 'flex-1', className)}
      testID="error-view"
    >
      <Icon name="xmark.circle.fill" size={42} color={colors.destructive} />
      <Text variant="title3" className="text-center">
        {ERROR_TITLE}
      </Text>
      <Text variant="subhead" color="tertiary" className="text-center" testID="error-detail">
        {getErrorDetail(error, message)}
      </Text>
      {onRetry || offerSettings || extra ? (
        <View className="mt-4 flex-row flex-wrap justify-center gap-3">
          {onRetry ? (
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              className="rounded-button bg-primary px-5 py-2.5 active:opacity-70"
            >
              <Text className="font-medium text-white">다시 시도</Text>
            </Pressable>
          ) : null}
          {offerSettings ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/settings')}
              className="rounded-button border border-border bg-card px-5 py-2.5 active:opacity-70"
            >
              <Text className="font-medium">URL 변경</Text>
            </Pressable>
          ) : null}
          {extra}
        </View>
      ) : null}
    </View>
  );
}
