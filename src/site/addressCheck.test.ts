import { addressServer, listPageOf, type HomePage } from './__fixtures__/addressServer';
import { checkSiteAddress, NOT_A_COMIC_SITE_TEXT } from './addressCheck';
import type { SiteType } from './types';

describe('the address test asks whether the address serves a comic site of its type', () => {
  const realFetch = global.fetch;
  let fetchMock: ReturnType<typeof addressServer>;
  afterEach(() => {
    global.fetch = realFetch;
  });
  const serve = (options: Parameters<typeof addressServer>[0]) => {
    fetchMock = addressServer(options);
    global.fetch = fetchMock as unknown as typeof fetch;
  };

  it.each<[string, SiteType, HomePage, number, boolean]>([
    ['the first type, its latest updates listed', 'manatoki', listPageOf('manatoki'), 200, true],
    ['the second type, its latest updates listed', '11toon', listPageOf('11toon'), 200, true],
    ['any other 2xx page', 'manatoki', 'otherSite', 200, false],
    ['a page of the other site type', '11toon', 'manatokiList', 200, false],
    ['a challenge page, solved later in the web view', 'manatoki', 'turnstile', 403, true],
    ['the captcha page', 'manatoki', 'captcha', 200, true],
    ['a list page with an error status', 'manatoki', 'manatokiList', 500, false],
  ])('%s', async (_label, siteType, page, getStatus, accepted) => {
    serve({ page, getStatus });
    const result = await checkSiteAddress('https://site.example', siteType);
    expect(result).toEqual(accepted ? { success: true } : { success: false, error: NOT_A_COMIC_SITE_TEXT });
  });

  it('reads the latest-updates page of the type, after the HEAD request', async () => {
    serve({ page: 'iltoonList' });
    await checkSiteAddress('https://site.example', '11toon');
    expect(fetchMock.mock.calls.map(([url, init]) => [init?.method, url])).toEqual([
      ['HEAD', 'https://site.example'],
      ['GET', 'https://site.example/bbs/board.php?bo_table=toon_c&type=upd&tablename=최신만화'],
    ]);
  });

  it('reads the same page for an address typed with a trailing slash', async () => {
    serve({ page: 'manatokiList' });
    await expect(checkSiteAddress('https://site.example/', 'manatoki')).resolves.toEqual({ success: true });
    expect(fetchMock.mock.calls[1][0]).toBe('https://site.example/bbs/page.php?hid=update');
  });

  it('stops at a failed HEAD request with its own text, reading no page', async () => {
    serve({ headStatus: 404 });
    await expect(checkSiteAddress('https://site.example', 'manatoki')).resolves.toEqual({
      success: false,
      error: '서버 응답 오류 (404)',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('tells a home page that cannot be fetched as the connection failure it is', async () => {
    serve({});
    fetchMock.mockImplementation(async (_url, init) => {
      if (init?.method === 'HEAD') return { status: 200, text: async () => '' };
      throw new TypeError('Network request failed');
    });
    await expect(checkSiteAddress('https://site.example', 'manatoki')).resolves.toEqual({
      success: false,
      error: '서버에 연결할 수 없습니다. URL을 확인해주세요.',
    });
  });

  it('gives up on a home page that does not answer within 10 seconds', async () => {
    jest.useFakeTimers();
    try {
      serve({});
      fetchMock.mockImplementation(async (_url, init) => {
        if (init?.method === 'HEAD') return { status: 200, text: async () => '' };
        return new Promise((_resolve, reject) =>
          (init as { signal: AbortSignal }).signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          ),
        );
      });
      const result = checkSiteAddress('https://site.example', 'manatoki');
      await jest.advanceTimersByTimeAsync(10000);
      await expect(result).resolves.toEqual({ success: false, error: '연결 시간이 초과되었습니다.' });
    } finally {
      jest.useRealTimers();
    }
  });
});
