import { renderHook } from '@testing-library/react-native';

import { fakePageSource, withPageSource } from './__fixtures__/pageSource';
import { MISSING_PAGE_SOURCE, NOT_INITIALIZED_MESSAGE, usePageSource } from './pageSource';

describe('usePageSource', () => {
  it('outside every provider gives the source whose every request fails, saying what is missing', async () => {
    const { result } = renderHook(() => usePageSource());
    expect(result.current).toBe(MISSING_PAGE_SOURCE);
    await expect(result.current.fetchHtml('https://manatoki.example/')).rejects.toThrow(
      NOT_INITIALIZED_MESSAGE,
    );
    await expect(result.current.clearSession()).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    expect(result.current.readPage).toBeUndefined();
  });

  it('gives each tree the source of its own nearest provider', async () => {
    const outer = fakePageSource((url) => `outer ${url}`);
    const inner = fakePageSource((url) => `inner ${url}`);
    const beside = fakePageSource((url) => `beside ${url}`);

    const nested = renderHook(() => usePageSource(), {
      wrapper: withPageSource(inner, withPageSource(outer)),
    });
    const apart = renderHook(() => usePageSource(), { wrapper: withPageSource(beside) });

    await expect(nested.result.current.fetchHtml('a')).resolves.toBe('inner a');
    await expect(apart.result.current.fetchHtml('b')).resolves.toBe('beside b');
    await nested.result.current.clearSession();
    expect(outer.fetchHtml).not.toHaveBeenCalled();
    expect(inner.fetchHtml.mock.calls).toEqual([['a']]);
    expect(beside.fetchHtml.mock.calls).toEqual([['b']]);
    expect(inner.clearSession).toHaveBeenCalledTimes(1);
    expect(beside.clearSession).not.toHaveBeenCalled();
  });
});
