import { View } from 'react-native';

import { formatNumber } from '../format/formatNumber';
import { useColorScheme } from '../theme/useColorScheme';
import { cn } from './cn';
import { Icon } from './Icon';
import type { SymbolName } from './iconTables';
import { Text } from './Text';

type StatType = 'view' | 'comment' | 'like' | 'custom';
type StatSize = 'sm' | 'md';

const STAT_ICONS: Record<Exclude<StatType, 'custom'>, SymbolName> = {
  view: 'eye',
  comment: 'message',
  like: 'heart.fill',
};

const SIZES: Record<StatSize, { icon: number; text: 'caption1' | 'caption2' }> = {
  sm: { icon: 12, text: 'caption2' },
  md: { icon: 14, text: 'caption1' },
};

interface StatItemProps {
  type?: StatType;
  /** Symbol name of the icon; only for `custom`. */
  icon?: SymbolName | (string & {});
  value: number | string;
  size?: StatSize;
  /** Shorten the count to 천/만 units. */
  format?: boolean;
  className?: string;
}

export function StatItem({
  type = 'custom',
  icon,
  value,
  size = 'sm',
  format = true,
  className,
}: StatItemProps) {
  const { colors } = useColorScheme();
  const iconName = type === 'custom' ? icon : STAT_ICONS[type];
  if (!iconName) return null;
  const { icon: iconSize, text } = SIZES[size];
  return (
    <View className={cn('flex-row items-center gap-1', className)}>
      <Icon name={iconName} size={iconSize} color={colors.grey} />
      <Text variant={text} color="tertiary">
        {format ? formatNumber(value) : String(value)}
      </Text>
    </View>
  );
}

export interface StatGroupProps {
  viewCount?: number | string | null;
  commentCount?: number | string | null;
  likeCount?: number | string | null;
  size?: StatSize;
  className?: string;
}

const isPresent = (count: number | string | null | undefined): count is number | string =>
  count !== undefined && count !== null;

export function StatGroup({ viewCount, commentCount, likeCount, size = 'sm', className }: StatGroupProps) {
  return (
    <View className={cn('flex-row items-center gap-2', className)}>
      {isPresent(viewCount) && <StatItem type="view" value={viewCount} size={size} />}
      {isPresent(commentCount) && <StatItem type="comment" value={commentCount} size={size} />}
      {isPresent(likeCount) && <StatItem type="like" value={likeCount} size={size} />}
    </View>
  );
}
