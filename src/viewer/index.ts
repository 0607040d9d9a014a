export { ViewerScreen } from './ViewerScreen';
export type { ViewerScreenProps } from './ViewerScreen';
export {
  ScrollViewerImage,
  PageViewerImage,
  EpisodeSelectModal,
  ViewerHeader,
  ViewerFooter,
  ScrollViewer,
  PageViewer,
} from './components';
export type {
  ScrollViewerImageProps,
  PageViewerImageProps,
  EpisodeSelectModalProps,
  ViewerHeaderProps,
  ViewerFooterProps,
  ScrollViewerProps,
  PageViewerProps,
  ScrollJump,
  ScrollPosition,
} from './components';
export {
  useViewerData,
  useViewerControls,
  useEpisodeNavigation,
  EMPTY_VIEWER_DATA,
  useViewerTracking,
  useBingeMode,
  BINGE_MAX_EPISODES,
  createBingeImages,
  createLoadedEpisode,
  useNextEpisodePreload,
} from './hooks';
export type {
  ViewerDataResult,
  ViewerControls,
  EpisodeNavigation,
  ViewerLoadingState,
  BingeMode,
  BingeModeOptions,
  NextEpisodePreloadOptions,
} from './hooks';
export type {
  BingeImage,
  LoadedEpisode,
  BingeModeInput,
  PageScrollDirection,
  ViewerMode,
  VolumeUpAction,
} from './types';
