import { View } from 'react-native';

import { ActivityIndicator, cn, Text } from '../ui';

interface LoadingViewProps {
  message?: string;
  size?: 'small' | 'large';
  /** On by default: takes all the space it is given. */
  fullScreen?: boolean;
  /** A background class such as "bg-black". */
  bg?: string;
  className?: string;
}

const DEFAULT_LOADING_MESSAGE = '로딩 중...';

export function LoadingView({
  message = DEFAULT_LOADING_MESSAGE,
  size = 'large',
  fullScreen = true,
  bg,
  className,
}: LoadingViewProps) {
  return (
    <View
      className={cn('items-center justify-center', fullScreen && 'flex-1', bg, className)}
      testID="loading-view"
    >
      <ActivityIndicator size={size} />
      {message ? (
        <Text variant="subhead" className="mt-4 text-center text-white">
          {message}
        </Text>
      ) : null}
    </View>
  );
}
