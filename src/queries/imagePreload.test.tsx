import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { imageLogger, MediaImage, setLogLevel } from '../shell';
import { useSiteConfigStore } from '../site';
import {
  getDefaultHeaders,
  getListSignature,
  preloadImages,
  preloadImagesSequential,
  useImagePreload,
  type ImagePreloadOptions,
} from './imagePreload';

type Deferred = { url: string; resolve: (ok: boolean) => void; reject: (e: unknown) => void };

/**
 * Requests not yet settled through `settleNext`, in call order; the front one is the oldest.
 */
let pending: Deferred[];
let prefetch: jest.SpyInstance;

beforeAll(() => setLogLevel('error'));

beforeEach(() => {
  pending = [];
  // Needed before every test, since one of them clears the address that the default referrer is
  // built from.
  useSiteConfigStore.getState().setBaseUrl('https://manatoki.test');
  prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(
    (urls) =>
      new Promise<boolean>((resolve, reject) => {
        // A promise executor runs synchronously, so a request is in the queue as soon as
        // `prefetch` has been called.
        pending.push({ url: String(urls), resolve, reject });
      }),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Every address asked for since the test began, settled ones included, unlike `pending`, which
 * shrinks.
 */
const requested = () => prefetch.mock.calls.map(([url]) => url as string);

/** Settles the oldest waiting prefetch and lets the run take its next step. */
async function settleNext(ok: boolean | Error = true) {
  // An empty queue throws here, so a run that stopped too early fails with a clear message.
  const next = pending.shift();
  if (!next) throw new Error('no prefetch is waiting');
  // The async `act` lets the promise callbacks run before it returns, so a sequential run has
  // already made its next request when the caller checks.
  await act(async () => {
    if (ok instanceof Error) next.reject(ok);
    else next.resolve(ok);
  });
}

const urls = (...names: string[]) => names.map((n) => `https://cdn.test/img/${n}.jpg`);

/**
 * `rerender` replaces both props together, so each call has to pass `list` and `opts`.
 */
function renderPreload(initial: readonly string[], options: ImagePreloadOptions = {}) {
  return renderHook(
    ({ list, opts }: { list: readonly string[]; opts: ImagePreloadOptions }) => useImagePreload(list, opts),
    { initialProps: { list: initial, opts: options } },
  );
}

describe('getListSignature', () => {
  // The signature is count, first and last address: three entries from `a` to `c` give `3:a:c`,
  // and a single entry is both first and last.
  it.each([
    [[], ''],
    [['a'], '1:a:a'],
    [['a', 'b', 'c'], '3:a:c'],
  ])('%j gives %j', (list, signature) => {
    expect(getListSignature(list)).toBe(signature);
  });
});

describe('getDefaultHeaders', () => {
  it('sends the site address with one "/" as referrer, or nothing when none is set', () => {
    expect(getDefaultHeaders()).toEqual({ Referer: 'https://manatoki.test/' });
    useSiteConfigStore.getState().clearBaseUrl();
    expect(getDefaultHeaders()).toEqual({ Referer: '' });
  });
});

describe('useImagePreload', () => {
  it('prefetches all images at once, with the site referrer, into the cache the thumbnails show from', async () => {
    const debug = jest.spyOn(imageLogger, 'debug');
    renderPreload(urls('1', '2', '3'));
    expect(requested()).toEqual(urls('1', '2', '3'));
    expect(prefetch.mock.calls[0][1]).toEqual({
      headers: { Referer: 'https://manatoki.test/' },
      cachePolicy: 'disk',
    });
    expect(debug).toHaveBeenCalledWith('Prefetch started', { count: 3, sequential: false });
    await settleNext(false);
    await settleNext(new Error('boom'));
    // Two of three have settled, one with `false` and one by rejection; completion is logged only
    // after the third, and its count still covers the failures.
    expect(debug).not.toHaveBeenCalledWith('Prefetch completed (parallel)', expect.anything());
    await settleNext(true);
    expect(debug).toHaveBeenCalledWith('Prefetch completed (parallel)', { count: 3 });
  });

  it('starts no new run when drawn again with a list of the same signature', () => {
    const view = renderPreload(urls('1', '2', '3'));
    // The spread makes a new array with equal contents, so a run keyed on array identity would
    // start again here.
    view.rerender({ list: [...urls('1', '2', '3')], opts: {} });
    // Same count and ends, different middle: the signature does not see it.
    view.rerender({ list: urls('1', 'x', '3'), opts: {} });
    expect(prefetch).toHaveBeenCalledTimes(3);
  });

  it('starts a new run when the first or the last address changes', () => {
    const view = renderPreload(urls('1', '2', '3'));
    view.rerender({ list: urls('0', '2', '3'), opts: {} });
    view.rerender({ list: urls('0', '2', '4'), opts: {} });
    // Three runs of three images each: the first list, the one with a new first address and the
    // one with a new last address.
    expect(prefetch).toHaveBeenCalledTimes(9);
  });

  it('does nothing for an empty list or while switched off', () => {
    const view = renderPreload([]);
    view.rerender({ list: urls('1'), opts: { enabled: false } });
    expect(prefetch).not.toHaveBeenCalled();
    // The list is the same as in the previous draw, so switching on is what starts this run.
    view.rerender({ list: urls('1'), opts: { enabled: true } });
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it('writes into the cache of the image views that show the pictures, a given one when told', () => {
    render(<MediaImage uri="https://cdn.test/1.jpg" />);
    // The policy is read from the rendered view, not written out, so the test fails if the two
    // sides stop sharing a cache.
    const shown = screen.UNSAFE_getByType(Image).props.cachePolicy;
    renderPreload(urls('1'));
    expect(prefetch.mock.calls[0][1].cachePolicy).toBe(shown);
    renderPreload(urls('2'), { cachePolicy: 'memory-disk' });
    expect(prefetch.mock.calls[1][1].cachePolicy).toBe('memory-disk');
  });

  it('uses the given headers instead of the default ones', () => {
    renderPreload(urls('1'), { headers: { Referer: 'https://other.test/' } });
    expect(prefetch.mock.calls[0][1]).toEqual({
      headers: { Referer: 'https://other.test/' },
      cachePolicy: 'disk',
    });
  });

  describe('sequential', () => {
    it('fetches one image at a time in order, logging each and going on after failures', async () => {
      const debug = jest.spyOn(imageLogger, 'debug');
      const warn = jest.spyOn(imageLogger, 'warn');
      renderPreload(urls('a', 'b', 'c'), { sequential: true });
      expect(debug).toHaveBeenCalledWith('Prefetch started', { count: 3, sequential: true });
      expect(requested()).toEqual(urls('a'));

      await settleNext(true);
      expect(debug).toHaveBeenCalledWith('[PREFETCH] a.jpg', { index: 1, total: 3 });
      expect(requested()).toEqual(urls('a', 'b'));

      await settleNext(new Error('404'));
      // A rejection and a result of `false` both end in this warning; the logged index counts from
      // 1.
      expect(warn).toHaveBeenCalledWith('[PREFETCH FAIL] b.jpg', { index: 2 });
      expect(requested()).toEqual(urls('a', 'b', 'c'));

      await settleNext(false);
      expect(warn).toHaveBeenCalledWith('[PREFETCH FAIL] c.jpg', { index: 3 });
    });

    it('names an address that ends in "/" by the whole address', async () => {
      const debug = jest.spyOn(imageLogger, 'debug');
      renderPreload(['https://cdn.test/img/'], { sequential: true });
      await settleNext(true);
      // Nothing follows the last "/", so there is no file name to log.
      expect(debug).toHaveBeenCalledWith('[PREFETCH] https://cdn.test/img/', { index: 1, total: 1 });
    });

    it('goes on across redraws with the same list', async () => {
      const view = renderPreload(urls('a', 'b'), { sequential: true });
      view.rerender({ list: urls('a', 'b'), opts: { sequential: true } });
      await settleNext(true);
      expect(requested()).toEqual(urls('a', 'b'));
    });

    it('stops before its next image when the holder unmounts', async () => {
      const view = renderPreload(urls('a', 'b', 'c'), { sequential: true });
      view.unmount();
      // The request for `a` was already under way at unmount; settling it is the moment at which a
      // live run would ask for `b`.
      await settleNext(true);
      expect(requested()).toEqual(urls('a'));
    });

    it('stops before its next image when another list replaces it', async () => {
      const view = renderPreload(urls('a', 'b', 'c'), { sequential: true });
      view.rerender({ list: urls('x', 'y'), opts: { sequential: true } });
      // The new run asks for `x` at once, without waiting for `a`, so the queue now holds `a`,
      // then `x`.
      expect(requested()).toEqual([...urls('a'), ...urls('x')]);
      // Settling `a` must not bring a request for `b`, as its run has been replaced; settling `x`
      // next brings `y`.
      await settleNext(true); // a
      await settleNext(true); // x
      expect(requested()).toEqual([...urls('a'), ...urls('x'), ...urls('y')]);
    });

    it('stops before its next image when switched off', async () => {
      const view = renderPreload(urls('a', 'b'), { sequential: true });
      view.rerender({ list: urls('a', 'b'), opts: { sequential: true, enabled: false } });
      await settleNext(true);
      expect(requested()).toEqual(urls('a'));
    });
  });
});

describe('preloadImages and preloadImagesSequential', () => {
  it('preloadImages completes once every prefetch has settled, failures included', async () => {
    let done = false;
    const run = preloadImages(urls('1', '2')).then(() => {
      done = true;
    });
    expect(requested()).toEqual(urls('1', '2'));
    // Settled in place, without `shift`, so the second request stays at index 1.
    pending[0].reject(new Error('x'));
    // Yields once so that a run ending at the first failure could show itself before `done` is
    // checked.
    await Promise.resolve();
    expect(done).toBe(false);
    pending[1].resolve(true);
    await run;
    expect(done).toBe(true);
  });

  it('preloadImagesSequential waits for each image before the next and survives failures', async () => {
    const run = preloadImagesSequential(urls('1', '2'), { Referer: 'r' });
    expect(requested()).toEqual(urls('1'));
    // No component is rendered here; the async `act` serves to let the rejection reach the loop,
    // which then requests the second image.
    await act(async () => pending.shift()?.reject(new Error('x')));
    expect(requested()).toEqual(urls('1', '2'));
    expect(prefetch.mock.calls[1][1]).toEqual({ headers: { Referer: 'r' }, cachePolicy: 'disk' });
    pending.shift()?.resolve(true);
    // The earlier rejection must not surface: the run resolves, and with no value.
    await expect(run).resolves.toBeUndefined();
  });
});
