import palette from './palette.json';

// The palette lives in palette.json so that tailwind.config.js resolves the same colours as code.

type ColorName = keyof typeof palette.dark;
export type ColorPalette = Record<ColorName, string>;
export type ColorSchemeName = 'light' | 'dark';

export const COLORS: {
  white: string;
  black: string;
  light: ColorPalette;
  dark: ColorPalette;
} = palette;

const RGB_PATTERN = /^rgb\(\s*(\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})\s*\)$/;

/** Turns a palette colour into the same colour at the given opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const match = RGB_PATTERN.exec(color);
  if (!match) return color;
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${match[1]}, ${match[2]}, ${match[3]}, ${alpha})`;
}
