import {
  ActivityIndicator as RNActivityIndicator,
  type ActivityIndicatorProps as RNActivityIndicatorProps,
} from 'react-native';

import { useColorScheme } from '../theme/useColorScheme';

type ActivityIndicatorProps = RNActivityIndicatorProps;

export function ActivityIndicator({ color, ...props }: ActivityIndicatorProps) {
  const { colors } = useColorScheme();
  return <RNActivityIndicator color={color ?? colors.primary} {...props} />;
}
