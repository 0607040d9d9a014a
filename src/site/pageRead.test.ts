import { parserLogger, setLogLevel } from '../shell';
import { fetchMangaList, fetchMangaSeriesDetail } from './api';
import { useAuthStore } from './authStore';
import { CaptchaError, TimeoutError, TurnstileError } from './errors';
import { sourceOf } from './__fixtures__/pageSource';
import type { PageSource } from './pageSource';
import type { PageAnswer, PageRead, ReadSpec } from './pageReader/types';
import { useSiteConfigStore } from './siteConfigStore';

const M = 'https://manatoki.example';

const entry = {
  id: '7',
  title: '제목 7화',
  episodeUrl: `${M}/comic/7`,
  seriesId: '97',
  seriesUrl: `${M}/comic/97`,
  thumbnailUrl: '',
  author: '',
  tags: '판타지,무협',
  viewCount: '1,204',
  commentCount: '0',
  likeCount: '0',
  publishedAt: '',
};

let asked: { url: string; wanted: ReadSpec }[];
const wholePage = async (): Promise<string> => {
  throw new Error('the page itself was not asked for');
};
// Reads in the page with the answer given; the page itself is never asked for.
let source: PageSource;
const answerWith = (answer: PageAnswer | (() => Promise<PageAnswer>)) => {
  source = sourceOf(wholePage, async (url, wanted) => {
    asked.push({ url, wanted });
    return typeof answer === 'function' ? answer() : answer;
  });
};
const read = (over: Partial<PageRead> & { outcome: PageRead['outcome'] }): PageAnswer =>
  ({ kind: 'read', read: { htmlLength: 100, ...over } }) as PageAnswer;

beforeEach(() => {
  asked = [];
  setLogLevel('error');
  useSiteConfigStore.setState({ baseUrl: M, siteType: 'manatoki' });
  useAuthStore.getState().clearLoginState();
  source = sourceOf(wholePage);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the fetch operations on the page-side path', () => {
  it('ask the page for the kind, take its records as the app would read them, and record the login state', async () => {
    answerWith(
      read({
        outcome: 'records',
        records: [entry],
        login: { isLoggedIn: true, username: '독자' },
        logs: [{ level: 'debug', message: 'parseMangaListHtml', details: { itemCount: 1 } }],
      }),
    );
    const debug = jest.spyOn(parserLogger, 'debug');
    const page = await fetchMangaList(source, 2);
    expect(asked).toEqual([
      { url: `${M}/bbs/page.php?hid=update&page=2`, wanted: { kind: 'list', siteType: 'manatoki' } },
    ]);
    expect(page.items[0]).toMatchObject({
      id: '7',
      viewCount: 1204,
      tags: ['판타지', '무협'],
      series: { id: '97' },
    });
    expect(useAuthStore.getState().getIsLoggedIn()).toBe(true);
    expect(useAuthStore.getState().getUsername()).toBe('독자');
    // The page's parser log is written to the app's.
    expect(debug).toHaveBeenCalledWith('parseMangaListHtml', { itemCount: 1 });
  });

  it('name the series asked for', async () => {
    answerWith(
      read({
        outcome: 'records',
        records: {
          id: '5',
          title: 't',
          author: '',
          thumbnailUrl: '',
          categories: [],
          publishType: '',
          episodes: [],
          likeCount: 0,
        },
        login: null,
        logs: [],
      }),
    );
    await expect(fetchMangaSeriesDetail(source, '5')).resolves.toMatchObject({ id: '5' });
    expect(asked[0].wanted).toEqual({ kind: 'series', siteType: 'manatoki', seriesId: '5' });
    expect(useAuthStore.getState().getIsLoggedIn()).toBe(false);
  });

  it.each<[string, PageAnswer, unknown]>([
    ['a challenge', read({ outcome: 'turnstile' }), new TurnstileError(`${M}/bbs/page.php?hid=update`)],
    [
      'a captcha with its form',
      read({ outcome: 'captcha', captcha: { boTable: 'comic', wrId: '12' } }),
      new CaptchaError(`${M}/bbs/captcha.php?bo_table=comic&wr_id=12`, `${M}/bbs/page.php?hid=update`),
    ],
    [
      'a captcha without one',
      read({ outcome: 'captcha' }),
      new CaptchaError(`${M}/bbs/page.php?hid=update`, ''),
    ],
  ])('fail on %s with the same error as the page read here', async (_name, answer, expected) => {
    answerWith(answer);
    const failure = await fetchMangaList(source).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf((expected as Error).constructor);
    expect((failure as Error).message).toBe((expected as Error).message);
    expect(useAuthStore.getState().getIsLoggedIn()).toBe(false);
  });

  it('read the page here when the page itself is the answer', async () => {
    answerWith({
      kind: 'html',
      html: `<script>var g5_is_member = "1";</script><div class="media post-list" rel="8"><div class="post-subject"><a href="${M}/comic/8">여덟</a></div></div>`,
    });
    const page = await fetchMangaList(source);
    expect(page.items.map((item) => item.id)).toEqual(['8']);
    expect(useAuthStore.getState().getIsLoggedIn()).toBe(true);
  });

  it('turn a time-out of the fetcher into the typed error, as the page itself would', async () => {
    answerWith(() => Promise.reject(new Error('Request timeout')));
    await expect(fetchMangaList(source)).rejects.toBeInstanceOf(TimeoutError);
  });
});
