// Sizes in points; one spacing step is 4 points.

export const SPACING = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
} as const;

export const RADIUS = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  full: 9999,
} as const;

export const SEMANTIC = {
  spacing: {
    screenPadding: SPACING[4],
    cardPadding: SPACING[3],
    itemGap: SPACING[3],
    sectionGap: SPACING[6],
    listItemPadding: SPACING[4],
  },
  radius: {
    card: RADIUS.lg,
    button: RADIUS.md,
    image: RADIUS.md,
    chip: RADIUS.xl,
  },
} as const;
