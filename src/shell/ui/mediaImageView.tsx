// The phone draws covers with the library's image view (BlurHash, fade, headers, disk cache).
export { Image as MediaImageView } from './expoImage';
