export * from './cn';
export * from './variants';
export type {
  MaterialCommunityIconName,
  MaterialIconName,
  CommunitySymbolName,
  MaterialSymbolName,
  SymbolName,
} from './iconTables';
export * from './Icon';
export * from './Text';
export * from './Button';
export * from './Toggle';
export * from './ActivityIndicator';
export * from './Chip';
export * from './StatItem';
export * from './MediaImage';
export { Image, prefetchImage, preloadImageView } from './expoImage';
export * from './MediaCard';
