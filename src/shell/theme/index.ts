export * from './colors';
export * from './useColorScheme';
export * from './navTheme';
export * from './tokens';
