import { setLogLevel } from '../shell';
import { clearCookies, hasSavedCookies, loadCookies, saveCookies } from './cookies';
import { useSiteConfigStore } from './siteConfigStore';

type MockCookie = { name: string; value: string; domain?: string; path?: string; expires?: string };
const CookieManager = jest.requireMock('@preeternal/react-native-cookie-manager').default as {
  __jar: Map<string, Record<string, MockCookie>>;
  get: jest.Mock;
  set: jest.Mock;
  clearAll: jest.Mock;
};
const SecureStore = jest.requireMock('expo-secure-store') as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

const SITE = 'https://manatoki.example';
const STORE = { iosCookieStore: 'webKit' };
const SECRET = 'cf-clearance-SECRET-9f8e7d';
let output: string[];

beforeEach(() => {
  CookieManager.__jar.clear();
  SecureStore.__store.clear();
  jest.clearAllMocks();
  useSiteConfigStore.setState({ baseUrl: SITE, siteType: 'manatoki' });
  setLogLevel('debug');
  output = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      output.push(`${level} ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  // No cookie value may ever reach a log line, whatever the test did.
  expect(output.join('\n')).not.toContain(SECRET);
});

const putInJar = (cookies: Record<string, MockCookie>) =>
  CookieManager.__jar.set('manatoki.example', cookies);
const savedCopy = () => SecureStore.__store.get('app_cookies');

describe('saveCookies', () => {
  it('copies the site cookies into "app_cookies" and logs only their count', async () => {
    putInJar({
      cf_clearance: { name: 'cf_clearance', value: SECRET, domain: '.manatoki.example', path: '/' },
      PHPSESSID: { name: 'PHPSESSID', value: 'sess-1', path: '/' },
    });
    await saveCookies();
    expect(JSON.parse(savedCopy() as string)).toEqual(CookieManager.__jar.get('manatoki.example'));
    expect(CookieManager.get).toHaveBeenCalledWith(SITE, { iosCookieStore: 'webKit' });
    expect(output).toEqual(['debug [api] [Cookies] Saved cookies {"count":2}']);
  });

  it('keeps the earlier copy when the site has no cookies', async () => {
    SecureStore.__store.set('app_cookies', '{"a":{"name":"a","value":"1"}}');
    await saveCookies();
    expect(savedCopy()).toBe('{"a":{"name":"a","value":"1"}}');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('logs a failing secure store and completes', async () => {
    putInJar({ a: { name: 'a', value: SECRET } });
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(saveCookies()).resolves.toBeUndefined();
    expect(output).toEqual([expect.stringContaining('error [api] [Cookies] Failed to save cookies')]);
  });
});

describe('without a stored address', () => {
  beforeEach(() => useSiteConfigStore.setState({ baseUrl: undefined }));

  it.each([
    ['saveCookies', saveCookies, 'warn [api] [Cookies] No baseUrl configured, skipping save'],
    ['loadCookies', loadCookies, 'warn [api] [Cookies] No baseUrl configured, skipping load'],
  ])('%s only warns', async (_name, operation, line) => {
    SecureStore.__store.set('app_cookies', JSON.stringify({ a: { name: 'a', value: SECRET } }));
    await operation();
    expect(output).toEqual([line]);
    expect(CookieManager.get).not.toHaveBeenCalled();
    expect(CookieManager.set).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});

describe('loadCookies', () => {
  it('sets each saved cookie onto the current address with its attributes, filling a missing name and path', async () => {
    SecureStore.__store.set(
      'app_cookies',
      JSON.stringify({
        cf_clearance: {
          name: 'cf_clearance',
          value: SECRET,
          domain: '.manatoki.example',
          path: '/',
          expires: '2099-01-01T00:00:00.000Z',
          secure: true,
          httpOnly: true,
        },
        by_key: { name: '', value: 'v2', path: '' },
        no_path: { name: 'no_path', value: 'v3' },
        broken: 'not a record',
      }),
    );
    await loadCookies();
    expect(CookieManager.set.mock.calls).toEqual([
      [
        SITE,
        {
          name: 'cf_clearance',
          value: SECRET,
          domain: '.manatoki.example',
          path: '/',
          expires: '2099-01-01T00:00:00.000Z',
          secure: true,
          httpOnly: true,
        },
        STORE,
      ],
      [SITE, { name: 'by_key', value: 'v2', path: '/' }, STORE],
      [SITE, { name: 'no_path', value: 'v3', path: '/' }, STORE],
    ]);
    expect(output).toEqual(['debug [api] [Cookies] Loaded cookies {"count":3}']);
  });

  it('leaves a cookie the live store already has: the web view may have renewed it since', async () => {
    putInJar({ cf_clearance: { name: 'cf_clearance', value: 'renewed' } });
    SecureStore.__store.set(
      'app_cookies',
      JSON.stringify({
        cf_clearance: { name: 'cf_clearance', value: SECRET },
        PHPSESSID: { name: 'PHPSESSID', value: 'sess' },
      }),
    );
    await loadCookies();
    expect(CookieManager.set.mock.calls).toEqual([
      [SITE, { name: 'PHPSESSID', value: 'sess', path: '/' }, STORE],
    ]);
    expect(CookieManager.__jar.get('manatoki.example')?.cf_clearance.value).toBe('renewed');
    expect(output).toEqual(['debug [api] [Cookies] Loaded cookies {"count":1,"kept":1}']);
  });

  it('does nothing without a saved copy', async () => {
    await loadCookies();
    expect(CookieManager.set).not.toHaveBeenCalled();
    expect(output).toEqual([]);
  });

  it.each([
    // The engine quotes the start of unreadable JSON in its message; a short value would show whole.
    ['text that is not JSON', 'sid=Zq9x'],
    ['JSON that is not a map', JSON.stringify(['Zq9x'])],
  ])('logs %s without its content and completes', async (_label, raw) => {
    SecureStore.__store.set('app_cookies', raw);
    await expect(loadCookies()).resolves.toBeUndefined();
    expect(output).toEqual([expect.stringContaining('error [api] [Cookies] Failed to load cookies')]);
    expect(output.join('\n')).not.toContain('Zq9x');
    expect(CookieManager.set).not.toHaveBeenCalled();
  });

  it('a cookie the manager refuses does not stop the others, and the copy stays', async () => {
    const copy = JSON.stringify({
      a: { name: 'a', value: SECRET },
      'bad;name': { name: 'bad;name', value: 'v' },
      gone: { name: 'gone', value: 'v' },
      b: { name: 'b', value: 'v' },
    });
    SecureStore.__store.set('app_cookies', copy);
    const real = CookieManager.set.getMockImplementation()!;
    CookieManager.set.mockImplementationOnce(real).mockImplementationOnce(real);
    CookieManager.set.mockRejectedValueOnce(new Error('cookie manager gone'));
    await loadCookies();
    expect(Object.keys(CookieManager.__jar.get('manatoki.example') ?? {})).toEqual(['a', 'b']);
    expect(savedCopy()).toBe(copy);
    expect(output).toEqual([
      'warn [api] [Cookies] A saved cookie was refused {"reason":"Cookie name must not contain \\"=\\" or \\";\\""}',
      'warn [api] [Cookies] A saved cookie was refused {"reason":"cookie manager gone"}',
      'debug [api] [Cookies] Loaded cookies {"count":2,"refused":2}',
    ]);
  });
});

describe('cookie attributes through a save and a restore', () => {
  const LATER = '2099-05-01T10:00:00.000Z';
  const clearanceAsSet = {
    name: 'cf_clearance',
    value: SECRET,
    domain: '.manatoki.example',
    path: '/',
    expires: LATER,
    secure: true,
    httpOnly: true,
    sameSite: 'none' as const,
  };
  const Legacy = CookieManager as unknown as { __setLegacyRead: (on: boolean) => void };
  afterEach(() => Legacy.__setLegacyRead(false));

  /** The site's cookies, saved (maybe more than once), the store emptied, the copy written back. */
  async function restoreAfter(steps: (() => void | Promise<void>)[]) {
    for (const step of steps) await step();
    CookieManager.__jar.clear();
    CookieManager.set.mockClear();
    await loadCookies();
    return CookieManager.__jar.get('manatoki.example') ?? {};
  }

  it.each<[string, (() => void | Promise<void>)[], Record<string, unknown>]>([
    [
      'read with its details',
      [() => putInJar({ cf_clearance: clearanceAsSet }), saveCookies],
      clearanceAsSet,
    ],
    [
      // Android without GET_COOKIE_INFO: name=value only; the copy keeps what the earlier save knew.
      'read later as name=value only, value unchanged',
      [
        () => putInJar({ cf_clearance: clearanceAsSet }),
        saveCookies,
        () => Legacy.__setLegacyRead(true),
        saveCookies,
      ],
      clearanceAsSet,
    ],
    [
      'renewed while read as name=value only: scope and flags kept, the old expiry dropped',
      [
        () => putInJar({ cf_clearance: clearanceAsSet }),
        saveCookies,
        () => Legacy.__setLegacyRead(true),
        () => putInJar({ cf_clearance: { ...clearanceAsSet, value: 'renewed' } }),
        saveCookies,
      ],
      { ...clearanceAsSet, value: 'renewed', expires: undefined },
    ],
    [
      'only ever read as name=value',
      [() => Legacy.__setLegacyRead(true), () => putInJar({ cf_clearance: clearanceAsSet }), saveCookies],
      { name: 'cf_clearance', value: SECRET, path: '/' },
    ],
  ])('a cookie %s', async (_label, steps, expected) => {
    const restored = await restoreAfter(steps);
    expect(restored.cf_clearance).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(output.join('\n')).toContain('[Cookies] Loaded cookies {"count":1}');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    // What the earlier manager kept on Android: nulls for what its read lacked.
    [
      'an old copy with null attributes',
      { name: 'PHPSESSID', value: 'sess', domain: null, path: null, secure: false, httpOnly: false },
      { name: 'PHPSESSID', value: 'sess', path: '/' },
    ],
    // The earlier manager on iOS wrote the zone as an offset; the new one takes UTC ISO text only.
    [
      'an old copy with an offset expiry',
      { name: 'PHPSESSID', value: 'sess', path: '/', expires: '2099-05-01T19:00:00.000+09:00', secure: true },
      { name: 'PHPSESSID', value: 'sess', path: '/', expires: LATER, secure: true },
    ],
    [
      'an unreadable expiry and fields the manager does not know',
      { name: 'PHPSESSID', value: 'sess', expires: 'someday', partitioned: true, sameSite: 'none' },
      { name: 'PHPSESSID', value: 'sess', path: '/' },
    ],
    [
      'a domain the address does not belong to',
      { name: 'PHPSESSID', value: 'sess', domain: '.old-site.example', path: '/' },
      { name: 'PHPSESSID', value: 'sess', path: '/' },
    ],
    [
      'a cookie past its expiry',
      { name: 'PHPSESSID', value: 'sess', expires: '2001-01-01T00:00:00.000Z' },
      undefined,
    ],
  ])('restores %s as the manager accepts it', async (_label, entry, expected) => {
    SecureStore.__store.set('app_cookies', JSON.stringify({ PHPSESSID: entry }));
    const restored = await restoreAfter([]);
    expect(restored.PHPSESSID).toEqual(expected);
    expect(output.join('\n')).not.toContain('refused');
  });
});

describe('clearCookies', () => {
  beforeEach(() => {
    putInJar({ a: { name: 'a', value: SECRET } });
    CookieManager.__jar.set('other.example', { b: { name: 'b', value: 'v' } });
    SecureStore.__store.set('app_cookies', JSON.stringify({ a: { name: 'a', value: SECRET } }));
  });

  // The page's storage is the page source's to clear, before it calls this (see the fetcher's flows).
  it('removes every cookie and the saved copy', async () => {
    await clearCookies();
    expect(CookieManager.clearAll).toHaveBeenCalledTimes(1);
    expect(CookieManager.__jar.size).toBe(0);
    expect(savedCopy()).toBeUndefined();
    expect(output).toEqual(['debug [api] [Cookies] Cleared all cookies and session']);
  });

  // The cookies are still there: the caller hears of it and tells the user.
  it('still deletes the saved copy when the cookie manager fails, and logs the failure', async () => {
    CookieManager.clearAll.mockRejectedValueOnce(new Error('native failure'));
    await expect(clearCookies()).rejects.toThrow('native failure');
    expect(savedCopy()).toBeUndefined();
    expect(output).toEqual([expect.stringContaining('error [api] [Cookies] Failed to clear cookies')]);
  });
});

describe('hasSavedCookies', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no entry', undefined, false],
    ['an empty map', '{}', false],
    ['a map', '{"a":{"name":"a","value":"1"}}', true],
  ])('%s → %p', async (_label, raw, expected) => {
    if (raw !== undefined) SecureStore.__store.set('app_cookies', raw);
    await expect(hasSavedCookies()).resolves.toBe(expected);
  });

  it('is false when the secure store fails', async () => {
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(hasSavedCookies()).resolves.toBe(false);
  });
});
