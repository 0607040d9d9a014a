import type { ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useContext, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ActivityIndicator, Image, ImageRefererContext } from '../../shell';
import { ImageRetry } from './ImageRetry';
import { readerImageSource } from './imageSource';
import { PAGE_SNAP_STYLE } from './pageSnapStyle';
import { useReaderImage } from './useReaderImage';
import { PAGE_ZOOM, type Point } from './zoomMath';
import { ZoomSurface } from './ZoomSurface';
import type { ZoomResetSignal, ZoomSurfaceProps } from './zoomSurfaceTypes';

export interface PageViewerImageProps {
  uri: string;
  width: number;
  height: number;
  /** A single tap, with where it landed on the page. */
  onPress: (point?: Point) => void;
  /** The mirror transform in "rtl". */
  style?: StyleProp<ViewStyle>;
  /** The pager emits it at every turn, which returns the pages to no zoom. */
  zoomReset?: ZoomResetSignal;
  onZoomedChange?: (zoomed: boolean) => void;
  swipe?: ZoomSurfaceProps['swipe'];
}

function PageViewerImageView({
  uri,
  width,
  height,
  onPress,
  style,
  zoomReset,
  onZoomedChange,
  swipe,
}: PageViewerImageProps) {
  const referer = useContext(ImageRefererContext);
  const image = useReaderImage(uri);
  const loading = image.state.status === 'loading' || image.state.status === 'retrying';
  // The image's own proportions bound the pan: its drawn edges, not the page's.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const { markLoaded } = image;
  const handleLoad = useCallback(
    (event: ImageLoadEventData) => {
      const { width: w, height: h } = event.source;
      if (w > 0 && h > 0) setRatio(h / w);
      markLoaded();
    },
    [markLoaded],
  );
  return (
    <View style={[{ width, height }, PAGE_SNAP_STYLE, style]} testID="page-image">
      <ZoomSurface
        width={width}
        height={height}
        limits={PAGE_ZOOM}
        imageRatio={ratio}
        resetSignal={zoomReset}
        onTap={onPress}
        onZoomedChange={onZoomedChange}
        swipe={swipe}
        testID="page-zoom"
      >
        <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
          <Image
            key={image.attemptKey}
            recyclingKey={image.attemptKey}
            source={readerImageSource(uri, referer)}
            style={{ width, height }}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={handleLoad}
            onError={image.markFailed}
          />
        </View>
      </ZoomSurface>
      {loading ? (
        <View
          className="absolute inset-0 items-center justify-center"
          pointerEvents="none"
          testID="page-image-loading"
        >
          <ActivityIndicator size="small" />
        </View>
      ) : null}
      {image.state.status === 'failed' ? <ImageRetry onRetry={image.retry} /> : null}
    </View>
  );
}

export const PageViewerImage = memo(PageViewerImageView);
