import { cva, type VariantProps } from 'class-variance-authority';
import { Pressable, View, type PressableProps } from 'react-native';

import { withOpacity } from '../theme/colors';
import { useColorScheme, type ColorSchemeState } from '../theme/useColorScheme';
import { cn } from './cn';
import { TextClassContext } from './Text';

const buttonContainerVariants = cva('flex-row items-center justify-center gap-2', {
  variants: {
    variant: {
      primary: 'bg-primary',
      secondary: 'border border-foreground/40',
      tonal: 'bg-primary/30',
      plain: '',
    },
    size: {
      none: '',
      sm: 'rounded-full px-2.5 py-1',
      md: 'rounded-full px-5 py-2',
      lg: 'rounded-xl px-5 py-2.5',
      icon: 'h-10 w-10 rounded-full',
    },
  },
  defaultVariants: { variant: 'primary', size: 'md' },
});

// The wrapper clips the Android ripple to the button's shape.
const buttonRootVariants = cva('overflow-hidden', {
  variants: {
    size: {
      none: '',
      icon: 'rounded-full',
      sm: 'rounded-full',
      md: 'rounded-full',
      lg: 'rounded-xl',
    },
  },
  defaultVariants: { size: 'md' },
});

const buttonTextVariants = cva('font-medium', {
  variants: {
    variant: {
      primary: 'text-white',
      secondary: 'text-foreground',
      tonal: 'text-foreground',
      plain: 'text-foreground',
    },
    size: {
      none: '',
      icon: '',
      sm: 'text-[15px] leading-[20px]',
      md: 'text-[17px] leading-[28px]',
      lg: 'text-[17px] leading-[28px]',
    },
  },
  defaultVariants: { variant: 'primary', size: 'md' },
});

type ButtonVariant = NonNullable<VariantProps<typeof buttonContainerVariants>['variant']>;

function rippleColor(variant: ButtonVariant, { colorScheme, colors }: ColorSchemeState): string {
  if (colorScheme === 'dark') {
    return variant === 'primary' ? withOpacity(colors.grey3, 0.4) : withOpacity(colors.grey5, 0.8);
  }
  if (variant === 'primary') return withOpacity(colors.grey4, 0.4);
  if (variant === 'tonal') return withOpacity(colors.grey6, 0.4);
  return withOpacity(colors.grey5, 0.4);
}

interface ButtonProps extends Omit<PressableProps, 'children'>, VariantProps<typeof buttonContainerVariants> {
  className?: string;
  /** Class of the wrapper that clips the ripple. */
  androidRootClassName?: string;
  children?: PressableProps['children'];
}

export function Button({
  variant = 'primary',
  size = 'md',
  disabled,
  className,
  androidRootClassName,
  ...props
}: ButtonProps) {
  const scheme = useColorScheme();
  return (
    <TextClassContext.Provider value={buttonTextVariants({ variant, size })}>
      <View className={cn(buttonRootVariants({ size }), androidRootClassName)}>
        <Pressable
          accessibilityRole="button"
          className={cn(
            buttonContainerVariants({ variant, size }),
            'web:active:opacity-80',
            disabled && 'opacity-50',
            className,
          )}
          disabled={disabled}
          accessibilityState={{ disabled: !!disabled }}
          android_ripple={{ color: rippleColor(variant ?? 'primary', scheme), borderless: false }}
          {...props}
        />
      </View>
    </TextClassContext.Provider>
  );
}
