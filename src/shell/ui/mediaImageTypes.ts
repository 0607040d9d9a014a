import type { ImageProps } from 'expo-image';

/** Shown until the picture arrives, and left in place when it fails. */
export const MEDIA_IMAGE_BLURHASH = 'L6PZfSi_.AyE_3t7t7R**0o#DgR4';

/** What the image view of a platform is asked for, beyond the picture itself. */
export interface MediaImagePlatform {
  /** The site's Referer and other headers go with each picture request. */
  sendsHeaders: boolean;
  placeholder: ImageProps['placeholder'];
  /** Drawn behind the picture: the placeholder where the platform has no image one. */
  backgroundColor: string | undefined;
  /** How long the picture fades in over what was there, in ms. */
  fadeMs: number;
}
