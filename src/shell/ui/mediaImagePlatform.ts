import { MEDIA_IMAGE_BLURHASH, type MediaImagePlatform } from './mediaImageTypes';

// The phone decodes the BlurHash natively, and its image loader sends the headers as asked.
export const MEDIA_IMAGE_PLATFORM: MediaImagePlatform = {
  sendsHeaders: true,
  placeholder: { blurhash: MEDIA_IMAGE_BLURHASH },
  backgroundColor: undefined,
  fadeMs: 200,
};
