import { readFileSync } from 'fs';
import { join } from 'path';

import { setLogLevel } from '../shell';
import {
  clearEpisodeListCache,
  fetchIltoonEpisodeList,
  formEncode,
  type IltoonEpisodeListEntry,
  mapToEpisodeOptions,
} from './iltoonEpisodeList';

const answer = readFileSync(join(__dirname, '__fixtures__', 'iltoon-episode-list.json'), 'utf8');
const BASE = 'https://demo-iltoon.test';
const STX = '%EB%A7%88%EB%B2%95%EC%82%AC%EC%9D%98%20%EC%A0%95%EC%9B%90';

type FakeResponse = { ok: boolean; status: number; statusText: string; text: () => Promise<string> };
const respond = (body: string, status = 200, statusText = 'OK'): FakeResponse => ({
  ok: status >= 200 && status < 300,
  status,
  statusText,
  text: async () => body,
});

let fetchMock: jest.Mock<Promise<FakeResponse>, [string, RequestInit]>;
let now: jest.SpyInstance<number, []>;
let errorLog: jest.SpyInstance;
const realFetch = global.fetch;

beforeEach(() => {
  setLogLevel('error');
  clearEpisodeListCache();
  fetchMock = jest.fn(async (_url: string, _init: RequestInit) => respond(answer));
  global.fetch = fetchMock as unknown as typeof fetch;
  now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('fetchIltoonEpisodeList', () => {
  it('posts the series id and the twice-encoded key with the site as referrer', async () => {
    const list = await fetchIltoonEpisodeList(BASE, '1203', STX);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://demo-iltoon.test/bbs/ajax.GetToonsList.php');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Referer: 'https://demo-iltoon.test/' },
      body: 'is=1203&stx=%25EB%25A7%2588%25EB%25B2%2595%25EC%2582%25AC%25EC%259D%2598%2520%25EC%25A0%2595%25EC%259B%2590',
    });
    expect(list).toHaveLength(58);
    expect(list[0]).toMatchObject({ wr_id: '50001', newsub: ' 프롤로그' });
  });

  it('encodes a plain key as a form value', async () => {
    await fetchIltoonEpisodeList(`${BASE}/`, '7', '마법 사&');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://demo-iltoon.test/bbs/ajax.GetToonsList.php');
    expect(init.body).toBe('is=7&stx=%EB%A7%88%EB%B2%95+%EC%82%AC%26');
  });

  it('answers from the cache for five minutes per series, whatever the key', async () => {
    const first = await fetchIltoonEpisodeList(BASE, '1203', STX);
    now.mockReturnValue(1_000_000 + 299_999);
    expect(await fetchIltoonEpisodeList(BASE, '1203', 'other-key')).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await fetchIltoonEpisodeList(BASE, '1204', STX);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    now.mockReturnValue(1_000_000 + 300_000);
    await fetchIltoonEpisodeList(BASE, '1203', STX);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('drops one series or every series from the cache', async () => {
    await fetchIltoonEpisodeList(BASE, '1', 'a');
    await fetchIltoonEpisodeList(BASE, '2', 'b');
    clearEpisodeListCache('1');
    await fetchIltoonEpisodeList(BASE, '1', 'a');
    await fetchIltoonEpisodeList(BASE, '2', 'b');
    expect(fetchMock).toHaveBeenCalledTimes(3);
    clearEpisodeListCache();
    await fetchIltoonEpisodeList(BASE, '2', 'b');
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it.each<[string, () => Promise<FakeResponse>, string]>([
    [
      'an HTTP error',
      async () => respond('', 500, 'Internal Server Error'),
      'HTTP 500: Internal Server Error',
    ],
    [
      'a network failure',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    ['an HTML page instead of JSON', async () => respond('<html><body>로그인</body></html>'), 'JSON'],
    ['JSON that is not a list', async () => respond('{"error":"no"}'), 'Episode list answer is not a list'],
    ['a null answer', async () => respond('null'), 'Episode list answer is not a list'],
  ])('logs and raises %s, caching nothing', async (_case, reply, message) => {
    setLogLevel('error');
    fetchMock.mockImplementationOnce(reply);
    await expect(fetchIltoonEpisodeList(BASE, '1203', STX)).rejects.toThrow(message);
    expect(errorLog).toHaveBeenCalledWith(
      '[api] 11toon fetchEpisodeList 실패',
      expect.objectContaining({ message: expect.stringContaining(message) }),
      { seriesId: '1203', seriesStx: STX },
    );
    await expect(fetchIltoonEpisodeList(BASE, '1203', STX)).resolves.toHaveLength(58);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps only entries that carry an episode id', async () => {
    fetchMock.mockImplementationOnce(async () =>
      respond('[{"wr_id":"1","newsub":"1화"},null,5,{"newsub":"x"},{"wr_id":""},{"wr_id":2,"newsub":"2화"}]'),
    );
    const list = await fetchIltoonEpisodeList(BASE, '9', 'k');
    expect(list).toEqual([
      { wr_id: '1', newsub: '1화' },
      { wr_id: 2, newsub: '2화' },
    ]);
  });

  it('records request, success and cache hits', async () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await fetchIltoonEpisodeList(BASE, '1203', STX);
    await fetchIltoonEpisodeList(BASE, '1203', STX);
    expect(debug.mock.calls).toEqual([
      [
        '[api] 11toon fetchEpisodeList 요청',
        { seriesId: '1203', seriesStx: STX, url: `${BASE}/bbs/ajax.GetToonsList.php` },
      ],
      ['[api] 11toon fetchEpisodeList 성공', { seriesId: '1203', count: 58 }],
      ['[api] 11toon fetchEpisodeList 캐시 히트', { seriesId: '1203' }],
    ]);
  });
});

describe('mapToEpisodeOptions', () => {
  it('keeps the order, trims labels and gives ids as text', () => {
    const list = JSON.parse(answer) as IltoonEpisodeListEntry[];
    const options = mapToEpisodeOptions(list);
    expect(options).toHaveLength(58);
    expect(options.slice(0, 2)).toEqual([
      { id: '50001', label: '프롤로그' },
      { id: '50002', label: '2화' },
    ]);
    expect(options.slice(-2)).toEqual([
      { id: '50099', label: '56.5화 특별편' },
      { id: '50057', label: '57화' },
    ]);
  });

  it('turns numeric ids into text and skips entries without one', () => {
    const list = [
      { wr_id: 7, newsub: ' 7화 ' },
      { wr_id: '', newsub: 'x' },
      { wr_id: '8' } as unknown as IltoonEpisodeListEntry,
    ];
    expect(mapToEpisodeOptions(list)).toEqual([
      { id: '7', label: '7화' },
      { id: '8', label: '' },
    ]);
    expect(mapToEpisodeOptions([])).toEqual([]);
  });
});

describe('formEncode', () => {
  it.each([
    ['a b', 'a+b'],
    ['%EB', '%25EB'],
    ["*-._!'()~", '*-._%21%27%28%29%7E'],
    ['가', '%EA%B0%80'],
    ['a&b=c,d|e', 'a%26b%3Dc%2Cd%7Ce'],
  ])('encodes %p as %p', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });
});
