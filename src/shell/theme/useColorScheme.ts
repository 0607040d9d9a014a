import { COLORS, type ColorPalette, type ColorSchemeName } from './colors';

export interface ColorSchemeState {
  colorScheme: ColorSchemeName;
  isDarkColorScheme: boolean;
  colors: ColorPalette;
}

// The app is always dark: neither a setting nor the system appearance changes it.
const DARK_SCHEME: ColorSchemeState = Object.freeze({
  colorScheme: 'dark',
  isDarkColorScheme: true,
  colors: COLORS.dark,
});

export function useColorScheme(): ColorSchemeState {
  return DARK_SCHEME;
}
