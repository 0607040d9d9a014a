import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { cn, Text } from '../../shell';

interface FilterSectionProps {
  title: string;
  children?: ReactNode;
}

/** A titled group of chips that wrap into rows. */
export function FilterSection({ title, children }: FilterSectionProps) {
  return (
    <View className="gap-2">
      <Text variant="subhead" className="font-medium">
        {title}
      </Text>
      <View className="flex-row flex-wrap gap-2">{children}</View>
    </View>
  );
}

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One option: filled in the accent colour when selected. */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      className={cn('rounded-chip px-3 py-1.5 active:opacity-70', selected ? 'bg-primary' : 'bg-muted')}
    >
      <Text variant="footnote" className={selected ? 'text-white' : undefined}>
        {label}
      </Text>
    </Pressable>
  );
}
