export { ScrollViewerImage, type ScrollViewerImageProps } from './ScrollViewerImage';
export { PageViewerImage, type PageViewerImageProps } from './PageViewerImage';
export { EpisodeSelectModal, type EpisodeSelectModalProps } from './EpisodeSelectModal';
export { ViewerHeader, type ViewerHeaderProps } from './ViewerHeader';
export { ViewerFooter, type ViewerFooterProps } from './ViewerFooter';
export { ScrollViewer, type ScrollViewerProps } from './ScrollViewer';
export { PageViewer, type PageViewerProps } from './PageViewer';
export { clearImageRatios, getImageRatio, setImageRatio } from './ratioCache';
