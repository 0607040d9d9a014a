import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

import { cn } from './cn';
import { Text, TextClassContext } from './Text';
import { chipVariants, type ChipVariantProps } from './variants';

function chipTextClass(variant: ChipVariantProps['variant']): string {
  return cn('text-[11px] leading-[16px]', variant === 'primary' && 'text-primary');
}

function ChipLabel({ children }: { children: ReactNode }) {
  if (typeof children === 'string' || typeof children === 'number') {
    return <Text variant="caption2">{children}</Text>;
  }
  return <>{children}</>;
}

interface ChipProps extends ViewProps, ChipVariantProps {
  className?: string;
  children?: ReactNode;
}

export function Chip({ variant, size, className, children, ...props }: ChipProps) {
  return (
    <TextClassContext.Provider value={chipTextClass(variant)}>
      <View className={cn(chipVariants({ variant, size }), className)} {...props}>
        <ChipLabel>{children}</ChipLabel>
      </View>
    </TextClassContext.Provider>
  );
}

interface PressableChipProps extends Omit<PressableProps, 'children'>, ChipVariantProps {
  className?: string;
  children?: ReactNode;
}

export function PressableChip({ variant, size, className, children, ...props }: PressableChipProps) {
  return (
    <TextClassContext.Provider value={chipTextClass(variant)}>
      <Pressable
        accessibilityRole="button"
        className={cn(chipVariants({ variant, size }), 'active:opacity-70', className)}
        {...props}
      >
        <ChipLabel>{children}</ChipLabel>
      </Pressable>
    </TextClassContext.Provider>
  );
}
