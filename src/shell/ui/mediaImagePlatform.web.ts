import { COLORS } from '../theme/colors';
import type { MediaImagePlatform } from './mediaImageTypes';

// In the browser a picture with headers is fetched as a blob by script, and a BlurHash is drawn
// on two canvases per mount: together the main cost of a fast scroll. The browser ignores a
// page-set Referer anyway, so the picture goes as a plain <img> (sharing the browser's cache with
// the preloads) over a flat tile. It appears without a fade: each fade's start and end re-render
// the image view in the middle of a scroll, over a tile a fade would hardly soften.
export const MEDIA_IMAGE_PLATFORM: MediaImagePlatform = {
  sendsHeaders: false,
  placeholder: undefined,
  backgroundColor: COLORS.dark.grey5,
  fadeMs: 0,
};
