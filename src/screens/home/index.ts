export { HomeScreen } from './HomeScreen';
export { HomeListItem } from './HomeListItem';
export type { HomeListItemProps } from './HomeListItem';
export { RecentlyCard } from './RecentlyCard';
export type { RecentlyCardProps } from './RecentlyCard';
