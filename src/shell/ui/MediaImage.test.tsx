import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ImageRefererProvider, MEDIA_IMAGE_BLURHASH, MediaImage, mediaImageSource } from './MediaImage';
import { MEDIA_IMAGE_PLATFORM } from './mediaImagePlatform';
import type { MediaImagePlatform } from './mediaImageTypes';

// The browser's platform file, as the web build resolves it.
const WEB_PLATFORM: MediaImagePlatform = jest.requireActual('./mediaImagePlatform.web').MEDIA_IMAGE_PLATFORM;

const imageProps = () => screen.UNSAFE_getByType(Image).props;

describe('MediaImage', () => {
  it('asks for the picture with the Referer header, from the disk cache, with placeholder and fade', () => {
    render(<MediaImage uri="https://site.test/a.jpg" referer="https://site.test/" aspectRatio={0.75} />);
    expect(imageProps()).toMatchObject({
      source: { uri: 'https://site.test/a.jpg', headers: { Referer: 'https://site.test/' } },
      placeholder: { blurhash: MEDIA_IMAGE_BLURHASH },
      contentFit: 'cover',
      cachePolicy: 'disk',
      transition: 200,
      recyclingKey: 'https://site.test/a.jpg',
    });
    expect(imageProps().style).toEqual([{ width: 80, aspectRatio: 0.75, borderRadius: 8 }, undefined]);
  });

  it('takes the Referer from the provider, and a prop wins over it', () => {
    const { rerender } = render(
      <ImageRefererProvider value="https://one.test/">
        <MediaImage uri="https://cdn.test/a.jpg" />
      </ImageRefererProvider>,
    );
    expect(imageProps().source.headers).toEqual({ Referer: 'https://one.test/' });

    rerender(
      <ImageRefererProvider value="https://one.test/">
        <MediaImage uri="https://cdn.test/a.jpg" referer="https://two.test/" />
      </ImageRefererProvider>,
    );
    expect(imageProps().source.headers).toEqual({ Referer: 'https://two.test/' });
  });

  it('sends no Referer while no site is configured', () => {
    render(<MediaImage uri="https://cdn.test/a.jpg" headers={{ 'X-Extra': '1' }} />);
    expect(imageProps().source.headers).toEqual({ 'X-Extra': '1' });
  });

  it('recycles its image view for a new address, reset to the placeholder by the recycling key', () => {
    const { rerender } = render(<MediaImage uri="https://cdn.test/a.jpg" />);
    const first = screen.UNSAFE_getByType(Image);
    rerender(<MediaImage uri="https://cdn.test/b.jpg" />);
    const second = screen.UNSAFE_getByType(Image);
    expect(second.props.recyclingKey).toBe('https://cdn.test/b.jpg');
    expect(second.props.source.uri).toBe('https://cdn.test/b.jpg');
    // Remounting on every recycle costs a new view per row in a fast scroll.
    expect(second).toBe(first);
  });

  it('keeps the same request across re-renders with equal headers', () => {
    const { rerender } = render(<MediaImage uri="https://cdn.test/a.jpg" headers={{ A: '1' }} />);
    const source = imageProps().source;
    rerender(<MediaImage uri="https://cdn.test/a.jpg" headers={{ A: '1' }} />);
    expect(imageProps().source).toBe(source);
  });

  it('shows only the placeholder without an address, and passes further options through', () => {
    render(<MediaImage uri="" width={120} borderRadius={0} contentFit="contain" testID="img" />);
    expect(imageProps()).toMatchObject({ source: null, contentFit: 'contain', testID: 'img' });
    expect(imageProps().style[0]).toEqual({ width: 120, aspectRatio: undefined, borderRadius: 0 });
  });
});

describe('the picture request on each platform', () => {
  it.each([
    [
      'the phone',
      MEDIA_IMAGE_PLATFORM,
      { uri: 'https://cdn.test/a.jpg', headers: { Referer: 'https://one.test/', 'X-Extra': '1' } },
    ],
    // A browser ignores a page-set Referer, and headers make expo-image fetch the picture as a blob.
    ['the browser', WEB_PLATFORM, { uri: 'https://cdn.test/a.jpg' }],
  ])('on %s', (_name, platform, expected) => {
    expect(
      mediaImageSource('https://cdn.test/a.jpg', 'https://one.test/', { 'X-Extra': '1' }, platform),
    ).toEqual(expected);
    expect(mediaImageSource('', 'https://one.test/', undefined, platform)).toBeNull();
  });

  it('draws a flat tile in the browser instead of decoding a BlurHash on canvases', () => {
    expect(MEDIA_IMAGE_PLATFORM.placeholder).toEqual({ blurhash: MEDIA_IMAGE_BLURHASH });
    expect(WEB_PLATFORM.placeholder).toBeUndefined();
    expect(WEB_PLATFORM.backgroundColor).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  it('fades the picture in on the phone only: a fade re-renders the browser view mid-scroll', () => {
    expect(MEDIA_IMAGE_PLATFORM.fadeMs).toBeGreaterThan(0);
    expect(WEB_PLATFORM.fadeMs).toBe(0);
  });
});
