import { memo, useContext } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { ActivityIndicator, Image, ImageRefererContext } from '../../shell';
import { ImageRetry } from './ImageRetry';
import { readerImageSource } from './imageSource';
import { PAGE_SNAP_STYLE } from './pageSnapStyle';
import { useReaderImage } from './useReaderImage';

export interface PageViewerImageProps {
  uri: string;
  width: number;
  height: number;
  onPress: () => void;
  /** The mirror transform in "rtl". */
  style?: StyleProp<ViewStyle>;
}

function PageViewerImageView({ uri, width, height, onPress, style }: PageViewerImageProps) {
  const referer = useContext(ImageRefererContext);
  const image = useReaderImage(uri);
  const loading = image.state.status === 'loading' || image.state.status === 'retrying';
  return (
    <Pressable
      onPress={onPress}
      style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, PAGE_SNAP_STYLE, style]}
      testID="page-image"
    >
      <Image
        key={image.attemptKey}
        recyclingKey={image.attemptKey}
        source={readerImageSource(uri, referer)}
        style={{ width, height }}
        contentFit="contain"
        cachePolicy="disk"
        onLoad={image.markLoaded}
        onError={image.markFailed}
      />
      {loading ? (
        <View className="absolute inset-0 items-center justify-center" testID="page-image-loading">
          <ActivityIndicator size="small" />
        </View>
      ) : null}
      {image.state.status === 'failed' ? <ImageRetry onRetry={image.retry} /> : null}
    </Pressable>
  );
}

export const PageViewerImage = memo(PageViewerImageView);
