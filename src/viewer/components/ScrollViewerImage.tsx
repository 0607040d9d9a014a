import type { ImageLoadEventData } from 'expo-image';
import { createContext, memo, useCallback, useContext } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { Image, ImageRefererContext, useLayoutState } from '../../shell';
import { ImageRetry } from './ImageRetry';
import { readerImageSource } from './imageSource';
import { getImageRatio, initialImageHeight, setImageRatio } from './ratioCache';
import { useReaderImage } from './useReaderImage';

const SCROLL_IMAGE_FADE_MS = 200;
/** Height changes up to this many points are applied without animation. */
const HEIGHT_ANIMATION_THRESHOLD = 10;

/** The list animates the next layout change when an image grows or shrinks by more than a little. */
export const ImageLayoutAnimationContext = createContext<(uri?: string) => void>(() => {});

export interface ScrollViewerImageProps {
  uri: string;
  width: number;
  onPress: () => void;
}

interface Sized {
  uri: string;
  width: number;
  height: number;
}

function ScrollViewerImageView({ uri, width, onPress }: ScrollViewerImageProps) {
  const referer = useContext(ImageRefererContext);
  const animateNextLayout = useContext(ImageLayoutAnimationContext);
  const image = useReaderImage(uri, getImageRatio(uri) !== undefined);
  // The list lays out a new height in the same render as the image (not after the row reports its
  // size a frame later), so the reader's anchor puts the place back before the frame is painted.
  const [sized, setSized] = useLayoutState<Sized>(() => ({
    uri,
    width,
    height: initialImageHeight(uri, width),
  }));
  let current = sized;
  if (sized.uri !== uri || sized.width !== width) {
    current = { uri, width, height: initialImageHeight(uri, width) };
    // While drawing, the row's own state only: the list lays out what it draws anyway.
    setSized(current, true);
  }
  const height = current.height;
  const { markLoaded } = image;

  const handleLoad = useCallback(
    (event: ImageLoadEventData) => {
      const { width: sourceWidth, height: sourceHeight } = event.source;
      if (sourceWidth > 0 && sourceHeight > 0) {
        const ratio = sourceHeight / sourceWidth;
        setImageRatio(uri, ratio);
        const next = width * ratio;
        if (Math.abs(next - height) > HEIGHT_ANIMATION_THRESHOLD) animateNextLayout(uri);
        setSized((prev) => (prev.uri === uri && prev.width === width ? { ...prev, height: next } : prev));
      }
      markLoaded();
    },
    [uri, width, height, animateNextLayout, markLoaded, setSized],
  );

  const showLoading = image.state.status === 'loading' || image.state.status === 'retrying';
  return (
    <Pressable onPress={onPress} style={{ width, height }} testID="scroll-image">
      <Image
        key={image.attemptKey}
        recyclingKey={image.attemptKey}
        source={readerImageSource(uri, referer)}
        style={{ width, height }}
        contentFit="contain"
        cachePolicy="disk"
        transition={SCROLL_IMAGE_FADE_MS}
        onLoad={handleLoad}
        onError={image.markFailed}
      />
      {showLoading ? (
        <View
          className="absolute inset-0 items-center justify-center bg-[#1a1a1a]"
          testID="scroll-image-loading"
        >
          <ActivityIndicator size="large" color="#444" />
        </View>
      ) : null}
      {image.state.status === 'failed' ? <ImageRetry onRetry={image.retry} /> : null}
    </Pressable>
  );
}

/** Redrawn only for a new address or width: a new press handler alone changes nothing. */
export const ScrollViewerImage = memo(
  ScrollViewerImageView,
  (prev, next) => prev.uri === next.uri && prev.width === next.width,
);
