import { Image, type ImageProps } from 'expo-image';
import { createContext, useContext, useMemo } from 'react';

/** Shown until the picture arrives, and left in place when it fails. */
export const MEDIA_IMAGE_BLURHASH = 'L6PZfSi_.AyE_3t7t7R**0o#DgR4';
export const MEDIA_IMAGE_FADE_MS = 200;

/**
 * The Referer that the comic site expects on its pictures. The app supplies it once at the root;
 * a `referer` prop wins over it. The shell does not know the site, so it never computes it itself.
 */
export const ImageRefererContext = createContext<string>('');
export const ImageRefererProvider = ImageRefererContext.Provider;

/** Request headers for a picture of the site: Referer when known, then any extra headers. */
export function buildImageHeaders(
  referer: string | undefined,
  headers?: Record<string, string>,
): Record<string, string> {
  return { ...(referer ? { Referer: referer } : {}), ...headers };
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
    () => (uri ? { uri, headers: buildImageHeaders(effectiveReferer, headers) } : null),
    // headers is compared by value so that an inline object does not restart the request
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri, effectiveReferer, headerKey],
  );

  return (
    <Image
      // The address is the picture's identity: a recycled row never shows the previous picture.
      key={uri}
      recyclingKey={uri}
      source={source}
      placeholder={{ blurhash: MEDIA_IMAGE_BLURHASH }}
      contentFit="cover"
      cachePolicy="disk"
      transition={MEDIA_IMAGE_FADE_MS}
      style={[{ width, aspectRatio, borderRadius }, style]}
      {...props}
    />
  );
}
