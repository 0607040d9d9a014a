import type { ImageProps } from 'expo-image';
import { createContext, useContext, useMemo } from 'react';

import { MediaImageView } from './mediaImageView';
import { MEDIA_IMAGE_PLATFORM } from './mediaImagePlatform';
import type { MediaImagePlatform } from './mediaImageTypes';

export { MEDIA_IMAGE_BLURHASH } from './mediaImageTypes';
/**
 * The cache the picture is shown from. Preloads must write into the same one: on Android "disk"
 * skips the memory cache, so a picture preloaded into memory alone would be downloaded again.
 */
export const MEDIA_IMAGE_CACHE_POLICY = 'disk' satisfies ImageProps['cachePolicy'];

/**
 * The Referer that the comic site expects on its pictures. The app supplies it once at the root;
 * a `referer` prop wins over it. The shell does not know the site, so it never computes it itself.
 */
export const ImageRefererContext = createContext<string>('');
export const ImageRefererProvider = ImageRefererContext.Provider;

/** Request headers for a picture of the site: Referer when known, then any extra headers. */
function buildImageHeaders(
  referer: string | undefined,
  headers?: Record<string, string>,
): Record<string, string> {
  return { ...(referer ? { Referer: referer } : {}), ...headers };
}

/** What the image view is asked to load: the address, with the headers where the platform sends them. */
export function mediaImageSource(
  uri: string,
  referer: string | undefined,
  headers?: Record<string, string>,
  platform: MediaImagePlatform = MEDIA_IMAGE_PLATFORM,
): { uri: string; headers?: Record<string, string> } | null {
  if (!uri) return null;
  return platform.sendsHeaders ? { uri, headers: buildImageHeaders(referer, headers) } : { uri };
}

export interface MediaImageProps extends Omit<ImageProps, 'source' | 'recyclingKey'> {
  uri: string;
  width?: number;
  aspectRatio?: number;
  borderRadius?: number;
  /** Overrides the Referer of the surrounding ImageRefererProvider. */
  referer?: string;
  headers?: Record<string, string>;
}

export function MediaImage({
  uri,
  width = 80,
  aspectRatio,
  borderRadius = 8,
  referer,
  headers,
  style,
  ...props
}: MediaImageProps) {
  const contextReferer = useContext(ImageRefererContext);
  const effectiveReferer = referer ?? contextReferer;
  const headerKey = JSON.stringify(headers ?? null);
  const source = useMemo(
    () => mediaImageSource(uri, effectiveReferer, headers),
    // headers is compared by value so that an inline object does not restart the request
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri, effectiveReferer, headerKey],
  );
  const { backgroundColor, placeholder, fadeMs } = MEDIA_IMAGE_PLATFORM;

  return (
    <MediaImageView
      // A recycled row keeps its image view; a new address resets it to the placeholder, so the
      // previous item's picture never shows.
      recyclingKey={uri}
      source={source}
      placeholder={placeholder}
      contentFit="cover"
      cachePolicy={MEDIA_IMAGE_CACHE_POLICY}
      transition={fadeMs}
      style={[{ width, aspectRatio, borderRadius, backgroundColor }, style]}
      {...props}
    />
  );
}
