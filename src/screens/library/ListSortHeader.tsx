import { Pressable, View } from 'react-native';

import type { LibrarySortOrder } from '../../library';
import { Icon, Text, useColorScheme } from '../../shell';

interface ListSortHeaderProps {
  title: string;
  count: number;
  sortOrder: LibrarySortOrder;
  onToggleSort: () => void;
}

export function ListSortHeader({ title, count, sortOrder, onToggleSort }: ListSortHeaderProps) {
  const { colors } = useColorScheme();
  const byName = sortOrder === 'name';
  return (
    <View className="flex-row items-center justify-between px-4 pb-1">
      <Text variant="subhead" className="font-semibold">
        {`${title} (${count}개)`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onToggleSort}
        hitSlop={8}
        className="flex-row items-center gap-1 active:opacity-70"
        testID="library-sort"
      >
        <Icon name={byName ? 'textformat' : 'clock'} size={14} color={colors.grey} />
        <Text variant="caption1" color="tertiary">
          {byName ? '이름순' : '최신순'}
        </Text>
      </Pressable>
    </View>
  );
}
