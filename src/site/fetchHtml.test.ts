import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../shell';
import { useAuthStore } from './authStore';
import { CaptchaError, NetworkError, TimeoutError, TurnstileError } from './errors';
import { sourceOf } from './__fixtures__/pageSource';
import { fetchHtml } from './fetchHtml';
import { MISSING_PAGE_SOURCE, type PageSource } from './pageSource';
import { useSiteConfigStore } from './siteConfigStore';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const URL = 'https://11toon.example/bbs/board.php?bo_table=toons&is=1';

const { setLoginState } = useAuthStore.getState();
let lines: { level: string; message: unknown; details: unknown[] }[];

beforeEach(() => {
  setLogLevel('debug');
  lines = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const [message, ...details] = args;
      lines.push({ level, message, details });
    });
  }
  useSiteConfigStore.setState({ baseUrl: 'https://11toon.example', siteType: '11toon' });
  useAuthStore.setState({
    setLoginState,
    authBySite: { manatoki: { isLoggedIn: true, username: 'keep' }, '11toon': { isLoggedIn: false } },
    isChecking: true,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The page source each test fetches from, set by `serve`.
let source: PageSource;
const serve = (fetcher: PageSource['fetchHtml']) => {
  source = sourceOf(fetcher);
};

const messages = () => lines.map((l) => `${l.level} ${String(l.message)}`);

describe('fetchHtml', () => {
  it('fails at once from the source outside every provider', async () => {
    await expect(fetchHtml(MISSING_PAGE_SOURCE, URL)).rejects.toThrow(
      'WebView fetcher not initialized. Make sure WebViewFetcherProvider is mounted.',
    );
    expect(lines[0]).toEqual({
      level: 'debug',
      message: '[api] fetchHtml 요청 시작',
      details: [{ url: URL, siteType: '11toon' }],
    });
  });

  it('returns an accepted page, records its login state for the current site only, and logs each step', async () => {
    const html = fixture('iltoon-member.html');
    const fetcher = jest.fn(async () => html);
    serve(fetcher);

    await expect(fetchHtml(source, URL)).resolves.toBe(html);

    expect(fetcher).toHaveBeenCalledWith(URL);
    expect(useAuthStore.getState().authBySite).toEqual({
      manatoki: { isLoggedIn: true, username: 'keep' },
      '11toon': { isLoggedIn: true, username: '일일독자_7' },
    });
    expect(useAuthStore.getState().isChecking).toBe(false);
    expect(messages()).toEqual([
      'debug [api] fetchHtml 요청 시작',
      'debug [api] fetchHtml 응답 수신',
      'debug [api] fetchHtml 성공',
    ]);
    expect(lines[1].details).toEqual([{ htmlLength: html.length }]);
  });

  it('asks the source it is given, and no other', async () => {
    const first = jest.fn(async (url: string) => `<p>first ${url}</p>`);
    const second = jest.fn(async (url: string) => `<p>second ${url}</p>`);
    const [one, two] = [sourceOf(first), sourceOf(second)];
    await expect(fetchHtml(two, URL)).resolves.toBe(`<p>second ${URL}</p>`);
    await expect(fetchHtml(one, `${URL}&page=2`)).resolves.toBe(`<p>first ${URL}&page=2</p>`);
    expect(first.mock.calls).toEqual([[`${URL}&page=2`]]);
    expect(second.mock.calls).toEqual([[URL]]);
  });

  it('refuses a Turnstile page with TurnstileError of the address and leaves the login state alone', async () => {
    serve(async () => fixture('turnstile.html'));
    const error = await fetchHtml(source, URL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TurnstileError);
    expect((error as TurnstileError).url).toBe(URL);
    expect((error as TurnstileError).userMessage).toEqual(expect.any(String));
    expect(lines).toContainEqual({
      level: 'warn',
      message: '[api] Turnstile/Cloudflare 감지됨',
      details: [{ url: URL }],
    });
    expect(messages()).not.toContain('debug [api] fetchHtml 성공');
    expect(useAuthStore.getState().authBySite['11toon']).toEqual({ isLoggedIn: false });
  });

  it.each([
    [
      'with a board link',
      fixture('captcha.html'),
      'https://11toon.example/bbs/captcha.php?bo_table=free&wr_id=12',
    ],
    ['without one', '<title>캡챠</title>', URL],
  ])('refuses a captcha page %s with CaptchaError', async (_label, html, captchaUrl) => {
    serve(async () => html);
    const error = await fetchHtml(source, URL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CaptchaError);
    expect(error).toMatchObject({ captchaUrl, requestedUrl: URL });
    expect(lines).toContainEqual({
      level: 'warn',
      message: '[api] Captcha 감지됨',
      details: [{ captchaUrl: html.includes('bo_table') ? captchaUrl : undefined }],
    });
  });

  it.each([
    ['Request timeout', TimeoutError],
    ['WebView not ready timeout', TimeoutError],
    ['TypeError: Failed to fetch', NetworkError],
    ['TypeError: Load failed', NetworkError],
    ['TypeError: Network request failed', NetworkError],
  ])('turns the fetcher failure "%s" into its connection kind, keeping the text', async (text, Kind) => {
    const failure = new Error(text);
    serve(async () => {
      throw failure;
    });
    const error = await fetchHtml(source, URL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Kind);
    expect(error).toMatchObject({ message: text, cause: failure, recoverable: true });
  });

  it.each(['HTTP 500', 'NotReadyError: Document body not ready after 1.5s waiting', 'SyntaxError: x'])(
    'passes the fetcher failure "%s" through unchanged',
    async (text) => {
      const failure = new Error(text);
      serve(async () => {
        throw failure;
      });
      await expect(fetchHtml(source, URL)).rejects.toBe(failure);
    },
  );

  it('passes the fetcher failure through unchanged', async () => {
    const failure = new Error('HTTP 404');
    serve(async () => {
      throw failure;
    });
    await expect(fetchHtml(source, URL)).rejects.toBe(failure);
  });

  it('still completes when the login state cannot be stored', async () => {
    useAuthStore.setState({
      setLoginState: () => {
        throw new Error('store broke');
      },
    });
    serve(async () => '<p>page</p>');
    await expect(fetchHtml(source, URL)).resolves.toBe('<p>page</p>');
    expect(messages()).toEqual([
      'debug [api] fetchHtml 요청 시작',
      'debug [api] fetchHtml 응답 수신',
      'debug [api] Failed to parse login state',
      'debug [api] fetchHtml 성공',
    ]);
  });
});
