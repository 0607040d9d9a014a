import { cva, type VariantProps } from 'class-variance-authority';

// Radii: rounded-card 12, rounded-button 8, rounded-chip 16 (see tailwind.config.js).

export const mediaCardVariants = cva('gap-3 rounded-card border border-border bg-card', {
  variants: {
    padding: { sm: 'p-2', none: 'p-0', md: 'p-3' },
    layout: { horizontal: 'flex-row', vertical: 'flex-col' },
  },
  defaultVariants: { padding: 'sm', layout: 'horizontal' },
});
export type MediaCardVariantProps = VariantProps<typeof mediaCardVariants>;

export const pressableCardVariants = cva('active:opacity-70', {
  variants: {
    margin: { horizontal: 'mx-1', none: '' },
  },
  defaultVariants: { margin: 'horizontal' },
});
export type PressableCardVariantProps = VariantProps<typeof pressableCardVariants>;

export const chipVariants = cva('flex-row items-center', {
  variants: {
    variant: {
      default: 'rounded-chip bg-secondary/20',
      primary: 'rounded bg-primary/10',
      secondary: 'rounded-button bg-secondary/40',
      muted: 'rounded-chip bg-muted',
      outline: 'rounded-chip border border-border',
    },
    size: { md: 'px-2 py-0.5', sm: 'px-1.5 py-0.5' },
  },
  defaultVariants: { variant: 'default', size: 'md' },
});
export type ChipVariantProps = VariantProps<typeof chipVariants>;

export const cardVariants = cva('rounded-card border border-border bg-card', {
  variants: {
    padding: { md: 'p-3', none: 'p-0', sm: 'p-2', lg: 'p-4' },
  },
  defaultVariants: { padding: 'md' },
});
export type CardVariantProps = VariantProps<typeof cardVariants>;

export const listItemVariants = cva('flex-row items-center bg-card px-4 py-3', {
  variants: {
    pressable: { true: 'active:bg-secondary/10', false: '' },
    border: { none: '', bottom: 'border-b border-border', top: 'border-t border-border' },
  },
  defaultVariants: { pressable: true, border: 'none' },
});
export type ListItemVariantProps = VariantProps<typeof listItemVariants>;

export const buttonVariants = cva('flex-row items-center justify-center rounded-button', {
  variants: {
    variant: {
      primary: 'bg-primary active:opacity-80',
      secondary: 'bg-secondary/20 active:bg-secondary/30',
      ghost: 'active:bg-secondary/10',
      destructive: 'bg-destructive active:opacity-80',
    },
    size: { md: 'px-4 py-3', sm: 'px-3 py-2', lg: 'px-6 py-4' },
  },
  defaultVariants: { variant: 'primary', size: 'md' },
});
export type ButtonVariantProps = VariantProps<typeof buttonVariants>;

export const screenContainer = cva('flex-1 bg-background');
export const sectionHeader = cva('px-4 py-2 text-sm font-medium text-muted-foreground');
export const separatorHorizontal = cva('h-px w-full bg-border');
export const separatorVertical = cva('h-full w-px bg-border');
export const iconButton = cva('items-center justify-center rounded-full p-2 active:bg-secondary/20');
export const statItem = cva('flex-row items-center gap-1');
