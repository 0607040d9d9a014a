export * from './SeriesDetailScreen';
export * from './EpisodeListView';
export * from './SeriesHeader';
export * from './useEpisodeList';
export * from './ScrollToTopButton';
export { EpisodeItem } from './EpisodeItem';
export type { EpisodeItemProps } from './EpisodeItem';
