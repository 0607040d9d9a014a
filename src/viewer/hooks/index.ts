export { useViewerData, viewerErrorMessage, type ViewerDataResult } from './useViewerData';
export { useViewerControls, CONTROLS_ANIMATION_MS, type ViewerControls } from './useViewerControls';
export { useEpisodeNavigation, seriesExit, type EpisodeNavigation } from './useEpisodeNavigation';
export {
  EMPTY_VIEWER_DATA,
  UNKNOWN_ERROR_MESSAGE,
  VIEWER_BAR_HEIGHT,
  viewerLayout,
  viewerTitle,
  type ViewerLayout,
  type ViewerLayoutInput,
  type ViewerLoadingState,
} from './viewerData';
export { useViewerTracking, useWatchedEpisodes, recentlyViewedRecord } from './useViewerTracking';
export { useViewerSettings, type ViewerSettings } from './useViewerSettings';
export { useBingeMode, useNeighbourFetch, type BingeMode, type BingeModeOptions } from './useBingeMode';
export { BINGE_MAX_EPISODES, createBingeImages, createLoadedEpisode, type BingeWindow } from './bingeWindow';
export { viewerDisplay, type ViewerDisplay } from './bingeDisplay';
export { useBingeRecording } from './useBingeRecording';
export { useNextEpisodePreload, preloadSlice, type NextEpisodePreloadOptions } from './useNextEpisodePreload';
export {
  useReadingPosition,
  placeOf,
  SAVE_THROTTLE_MS,
  RESUME_BANNER_MS,
  type ReadingJump,
  type ResumeBanner as ResumeBannerState,
} from './useReadingPosition';
export { useSteadyInsets } from './useSteadyInsets';
