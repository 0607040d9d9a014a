import { setLogLevel } from '../shell';
import { fakeAppServer, jsonAnswer, type FakeAnswer } from './__fixtures__/fakeAppServer';
import { APP_SERVER_TIMEOUT_MS, fetchChangelog, fetchVersionInfo, requestChangelog } from './appServer';

const BASE = 'https://maker.test';
let mockBase = BASE;
// The setting is read at each call, so one file can test a build with and without a server.
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'APP_SERVER_BASE_URL', {
    get: () => mockBase,
  }),
);

const realFetch = global.fetch;
let warn: jest.SpyInstance;

function serve(answers: Record<string, FakeAnswer>) {
  const server = fakeAppServer(BASE, answers);
  global.fetch = jest.fn(server.fetch) as unknown as typeof fetch;
  return server;
}

beforeEach(() => {
  mockBase = BASE;
  setLogLevel('warn');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const VERSION = { androidMinimumVersion: '1.0.0', androidLatestVersion: '1.1.0', isActive: true, notice: '' };
const CHANGELOG = { type: 'version', id: '1.1.0', version: '1.1.0', changes: ['검색이 빨라졌습니다.'] };

describe('fetchVersionInfo', () => {
  it('asks "/version" for JSON and reads the answer', async () => {
    const server = serve({ '/version': jsonAnswer({ ...VERSION, extra: 'ignored' }) });
    await expect(fetchVersionInfo()).resolves.toEqual(VERSION);
    expect(server.requests).toEqual(['/version']);
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'application/json' } });
  });

  it.each([
    ['a missing isActive as paused', { ...VERSION, isActive: undefined }, { isActive: false }],
    ['a null notice as empty', { ...VERSION, notice: null }, { notice: '' }],
    ['a pre-release version', { ...VERSION, androidLatestVersion: '1.1.0-beta' }, {}],
    [
      'a pause without versions, asking for no update',
      { isActive: false, notice: '점검 중입니다' },
      { isActive: false, notice: '점검 중입니다', androidMinimumVersion: '', androidLatestVersion: '' },
    ],
    [
      'a pause whose other fields are broken',
      { isActive: false, notice: { ko: '점검' }, androidMinimumVersion: '1.2.x', androidLatestVersion: 3 },
      { isActive: false, notice: '', androidMinimumVersion: '', androidLatestVersion: '' },
    ],
    [
      'a pause with its versions kept',
      { ...VERSION, isActive: false, notice: '점검' },
      { isActive: false, notice: '점검', androidMinimumVersion: '1.0.0', androidLatestVersion: '1.1.0' },
    ],
  ])('reads %s', async (_name, body, expected) => {
    serve({ '/version': jsonAnswer(body) });
    await expect(fetchVersionInfo()).resolves.toMatchObject(expected);
  });

  it.each<[string, FakeAnswer, string | RegExp]>([
    ['a server error', { status: 503, body: 'busy' }, 'Failed to fetch version info: 503'],
    ['a redirect page', { status: 302, body: '' }, 'Failed to fetch version info: 302'],
    ['a page that is not JSON', { status: 200, body: '<html>점검</html>' }, 'Answer is not JSON'],
    ['a JSON list', jsonAnswer([VERSION]), /not an object/],
    [
      'a version like "1.2.x"',
      jsonAnswer({ ...VERSION, androidLatestVersion: '1.2.x' }),
      /androidLatestVersion/,
    ],
    ['a number as version', jsonAnswer({ ...VERSION, androidMinimumVersion: 1 }), /androidMinimumVersion/],
    ['no versions while active', jsonAnswer({ isActive: true }), /androidMinimumVersion/],
    ['no versions and no pause', jsonAnswer({ notice: '점검' }), /androidMinimumVersion/],
    ['isActive as text', jsonAnswer({ ...VERSION, isActive: 'true' }), /isActive/],
    ['a notice that is not text', jsonAnswer({ ...VERSION, notice: { ko: '점검' } }), /notice/],
    ['a failing connection', 'network', 'Network request failed'],
  ])('fails on %s', async (_name, answer, message) => {
    serve({ '/version': answer });
    await expect(fetchVersionInfo()).rejects.toThrow(message);
  });

  it('gives up on a server that does not answer in time', async () => {
    jest.useFakeTimers();
    serve({ '/version': 'hang' });
    const pending = expect(fetchVersionInfo()).rejects.toThrow(`within ${APP_SERVER_TIMEOUT_MS} ms`);
    await jest.advanceTimersByTimeAsync(APP_SERVER_TIMEOUT_MS);
    await pending;
  });

  it('sends nothing when the build has no server', async () => {
    mockBase = '';
    const server = serve({ '/version': jsonAnswer(VERSION) });
    await expect(fetchVersionInfo()).rejects.toThrow('No app server configured');
    expect(server.requests).toEqual([]);
  });
});

describe('fetchChangelog', () => {
  it('asks for the type as is and the id percent-encoded', async () => {
    const id = '2024-01 ota/1';
    const server = serve({
      [`/changelog?type=ota&id=${encodeURIComponent(id)}`]: jsonAnswer({ ...CHANGELOG, type: 'ota', id }),
    });
    await expect(fetchChangelog('ota', id)).resolves.toEqual({ ...CHANGELOG, type: 'ota', id });
    expect(server.requests).toEqual(['/changelog?type=ota&id=2024-01%20ota%2F1']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('completes without a changelog on 404, quietly', async () => {
    serve({});
    await expect(requestChangelog('version', '1.0.0')).resolves.toEqual({ kind: 'none' });
    await expect(fetchChangelog('version', '1.0.0')).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['a page that is not JSON', { status: 200, body: 'not json' }],
    ['changes that are not a list', jsonAnswer({ ...CHANGELOG, changes: '검색' })],
    ['a change that is not text', jsonAnswer({ ...CHANGELOG, changes: ['검색', 3] })],
    ['no id', jsonAnswer({ ...CHANGELOG, id: undefined })],
    ['a failing connection', 'network'],
  ])('completes without a changelog and one warning on %s', async (_name, answer) => {
    serve({ '/changelog?type=version&id=1.1.0': answer });
    const outcome = await requestChangelog('version', '1.1.0');
    expect(outcome.kind).toBe('failed');
    await expect(fetchChangelog('version', '1.1.0')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toContain('Failed to fetch changelog:');
  });

  it('keeps a changelog with no changes', async () => {
    serve({ '/changelog?type=version&id=1.1.0': jsonAnswer({ ...CHANGELOG, changes: [] }) });
    await expect(fetchChangelog('version', '1.1.0')).resolves.toMatchObject({ changes: [] });
  });

  it('sends nothing when the build has no server', async () => {
    mockBase = '';
    const server = serve({});
    await expect(requestChangelog('version', '1.0.0')).resolves.toEqual({ kind: 'off' });
    expect(server.requests).toEqual([]);
  });
});
