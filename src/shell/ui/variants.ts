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
