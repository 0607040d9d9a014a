import { Image } from 'expo-image';

/** Empties the image view's disk cache. */
export async function clearImageDiskCache(): Promise<void> {
  await Image.clearDiskCache();
}

/** Empties the image view's memory cache. */
export async function clearImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache();
}
