import { FetcherController } from '../fetcher/fetcherController';
import { PAGE_READER_VERSION } from './pageReaderBundle';
import type { PageAnswer, ReadSpec } from './types';
import { secretIn, textSignedBy } from '../fetcher/__fixtures__/pageSecret';

const BASE = 'https://manatoki.example';
const LIST_URL = `${BASE}/bbs/page.php?hid=update&page=2`;

const item = (over: Record<string, unknown> = {}) => ({
  id: '7',
  title: '제목',
  episodeUrl: `${BASE}/comic/7`,
  seriesId: '1',
  seriesUrl: `${BASE}/comic/1`,
  thumbnailUrl: '',
  author: '작가',
  tags: '판타지',
  viewCount: '3',
  commentCount: '0',
  likeCount: '0',
  publishedAt: '05-01',
  ...over,
});

const reply = (requestId: string, over: Record<string, unknown> = {}) => ({
  type: 'PAGE_READ_RESPONSE',
  requestId,
  status: 200,
  htmlLength: 1234,
  outcome: 'records',
  records: [item()],
  login: { isLoggedIn: true, username: '독자' },
  logs: [{ level: 'debug', message: 'parseMangaListHtml', details: { itemCount: 1 } }],
  ...over,
});

function setUp(version = PAGE_READER_VERSION) {
  const scripts: string[] = [];
  const log = {
    debug: jest.fn(),
    info: jest.fn(),
    warn: jest.fn(),
    error: jest.fn(),
    withContext: jest.fn(),
  };
  const controller = new FetcherController({
    challengeHost: 'challenges.cloudflare.com',
    getBaseUrl: () => BASE,
    saveCookies: async () => undefined,
    clearCookies: async () => undefined,
    parseLoginState: () => ({ isLoggedIn: false }),
    setLoginState: () => undefined,
    clearLoginState: () => undefined,
    showHintToast: () => undefined,
    logger: log as never,
  });
  controller.attachWebView({ injectJavaScript: (script) => scripts.push(script), loadUrl: () => undefined });
  controller.handleLoadEnd({ url: `${BASE}/`, title: '' });
  // As the page's scripts post: a text goes after the secret of the load, a record is signed with it.
  const send = (message: string | Record<string, unknown>, sender = `${BASE}/`) =>
    controller.handleMessage(
      typeof message === 'string'
        ? `{"secret":"${secretIn(scripts)}",${message}`
        : textSignedBy(scripts, message),
      sender,
    );
  send({ type: 'WEBVIEW_READY' });
  send({ type: 'PAGE_READER_READY', version });
  const read = async (wanted: ReadSpec = { kind: 'list', siteType: 'manatoki' }) => {
    let settled: { answer?: PageAnswer; error?: Error } = {};
    controller.readPage(LIST_URL, wanted).then(
      (answer) => (settled = { answer }),
      (error: Error) => (settled = { error }),
    );
    await Promise.resolve();
    await Promise.resolve();
    const script = scripts[scripts.length - 1];
    const requestId = /var requestId = "([^"]+)"/.exec(script)?.[1] ?? '';
    return { script, requestId, result: () => settled };
  };
  return { controller, scripts, send, read, log };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Request limits are timers; fake ones end with the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a page read', () => {
  it('asks the page for records, and takes checked records with the login state and the parser log', async () => {
    const t = setUp();
    const r = await r0(t);
    expect(r.script).toContain('reader.read(');
    expect(r.script).not.toContain("type: 'FETCH_RESPONSE'");
    t.send(reply(r.requestId));
    await flush();
    expect(r.result().answer).toEqual({
      kind: 'read',
      read: {
        outcome: 'records',
        htmlLength: 1234,
        records: [item()],
        login: { isLoggedIn: true, username: '독자' },
        logs: [{ level: 'debug', message: 'parseMangaListHtml', details: { itemCount: 1 } }],
      },
    });
  });

  it('goes as a plain fetch while the page has no module of this version', async () => {
    const t = setUp('someone-elses');
    const r = await r0(t);
    expect(r.script).not.toContain('reader.read(');
    t.send({ type: 'FETCH_RESPONSE', requestId: r.requestId, status: 200, html: '<html>page</html>' });
    await flush();
    expect(r.result().answer).toEqual({ kind: 'html', html: '<html>page</html>' });
  });

  const long = 'x'.repeat(5000);
  it.each<[string, (id: string) => Record<string, unknown>, ReadSpec?]>([
    ['records that are not a list', (id) => reply(id, { records: { 0: item() } })],
    ['an entry with a field of its own', (id) => reply(id, { records: [item({ onclick: 'x' })] })],
    [
      'an entry with a number for a text',
      (id) => reply(id, { records: [item({ viewCount: 3 })] }),
      undefined,
    ],
    [
      'an entry without a field',
      (id) => reply(id, { records: [{ ...item(), title: undefined }] }),
      undefined,
    ],
    ['a text past the bound', (id) => reply(id, { records: [item({ title: long })] })],
    [
      'more entries than a page holds',
      (id) => reply(id, { records: Array.from({ length: 1001 }, () => item()) }),
    ],
    ['a message past the size bound', (id) => reply(id, { padding: 'y'.repeat(1024 * 1024) })],
    ['an outcome of no known kind', (id) => reply(id, { outcome: 'fine' })],
    ['a login state of the wrong kind', (id) => reply(id, { login: { isLoggedIn: 'yes' } })],
    [
      'a captcha of a board name that is not one',
      (id) => reply(id, { outcome: 'captcha', captcha: { boTable: '../x', wrId: '1' } }),
    ],
    [
      'the page failing to read it',
      (id) => reply(id, { outcome: 'error', error: 'TypeError: boom' }),
      undefined,
    ],
    ['a "not read" for a 2xx answer', (id) => reply(id, { outcome: 'status' })],
    ['no module in the page', (id) => ({ type: 'PAGE_READ_UNAVAILABLE', requestId: id })],
    [
      'a series of another id',
      (id) =>
        reply(id, {
          records: {
            id: '999',
            title: '',
            author: '',
            thumbnailUrl: '',
            categories: [],
            publishType: '',
            episodes: [],
            likeCount: 0,
          },
        }),
      { kind: 'series', siteType: 'manatoki', seriesId: '1' },
    ],
  ])('%s: the page itself is fetched and read here', async (...row) => {
    const [, answer, wanted] = row;
    const t = setUp();
    const r = await t.read(wanted);
    const before = t.scripts.length;
    t.send(answer(r.requestId));
    await flush();
    expect(r.result()).toEqual({});
    const again = t.scripts.slice(before).find((script) => script.includes(`"${r.requestId}"`));
    expect(again).toContain("type: 'FETCH_RESPONSE'");
    expect(again).not.toContain('reader.read(');
    t.send({ type: 'FETCH_RESPONSE', requestId: r.requestId, status: 200, html: '<html>here</html>' });
    await flush();
    expect(r.result().answer).toEqual({ kind: 'html', html: '<html>here</html>' });
  });

  it('hears a read answer only from the page on show', async () => {
    const t = setUp();
    const r = await r0(t);
    const before = t.scripts.length;
    t.send(reply(r.requestId), 'https://ads.example/frame');
    t.send(reply(r.requestId, { outcome: 'fine' }), 'https://ads.example/frame');
    await flush();
    expect(r.result()).toEqual({});
    expect(t.scripts.length).toBe(before);
  });

  it('fails an answer outside 2xx with "HTTP " and the status, as the page itself would', async () => {
    const t = setUp();
    const r = await r0(t);
    t.send(reply(r.requestId, { status: 503, outcome: 'status' }));
    await flush();
    expect(r.result().error?.message).toBe('HTTP 503');
  });
});

function r0(t: ReturnType<typeof setUp>) {
  return t.read();
}
