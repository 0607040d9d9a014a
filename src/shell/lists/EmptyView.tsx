import { View } from 'react-native';

import { useColorScheme } from '../theme';
import { cn, Icon, Text } from '../ui';

interface EmptyViewProps {
  icon?: string;
  title?: string;
  message?: string;
  /** On by default: the view covers its parent. */
  fullScreen?: boolean;
  className?: string;
}

const DEFAULT_EMPTY_TITLE = '정보가 없습니다.';

export function EmptyView({
  icon = 'tray',
  title = DEFAULT_EMPTY_TITLE,
  message,
  fullScreen = true,
  className,
}: EmptyViewProps) {
  const { colors } = useColorScheme();
  return (
    <View
      className={cn('items-center justify-center gap-2 px-12 py-8', fullScreen && 'flex-1', className)}
      testID="empty-view"
    >
      <Icon name={icon} size={42} color={colors.grey} />
      <Text variant="title3" className="text-center">
        {title}
      </Text>
      {message ? (
        <Text variant="subhead" color="tertiary" className="text-center">
          {message}
        </Text>
      ) : null}
    </View>
  );
}
