import { setLogLevel } from '../shell';
import {
  clearCookies,
  hasSavedCookies,
  loadCookies,
  registerInvalidateCallback,
  saveCookies,
  unregisterInvalidateCallback,
} from './cookies';
import { useSiteConfigStore } from './siteConfigStore';

type MockCookie = { name: string; value: string; domain?: string; path?: string; expires?: string };
const CookieManager = jest.requireMock('@react-native-cookies/cookies').default as {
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
const SECRET = 'cf-clearance-SECRET-9f8e7d';
let output: string[];

beforeEach(() => {
  CookieManager.__jar.clear();
  SecureStore.__store.clear();
  jest.clearAllMocks();
  unregisterInvalidateCallback();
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
    expect(CookieManager.get).toHaveBeenCalledWith(SITE, true);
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
          expires: '2027-01-01T00:00:00.000Z',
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
          expires: '2027-01-01T00:00:00.000Z',
          secure: true,
          httpOnly: true,
        },
        true,
      ],
      [SITE, { name: 'by_key', value: 'v2', path: '/' }, true],
      [SITE, { name: 'no_path', value: 'v3', path: '/' }, true],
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
      [SITE, { name: 'PHPSESSID', value: 'sess', path: '/' }, true],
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

  it('keeps the cookies set before a failure', async () => {
    SecureStore.__store.set(
      'app_cookies',
      JSON.stringify({ a: { name: 'a', value: SECRET }, b: { name: 'b', value: 'v' } }),
    );
    CookieManager.set.mockImplementationOnce(CookieManager.set.getMockImplementation()!);
    CookieManager.set.mockRejectedValueOnce(new Error('cookie manager gone'));
    await loadCookies();
    expect(Object.keys(CookieManager.__jar.get('manatoki.example') ?? {})).toEqual(['a']);
    expect(output).toEqual([expect.stringContaining('[Cookies] Failed to load cookies')]);
  });
});

describe('clearCookies', () => {
  beforeEach(() => {
    putInJar({ a: { name: 'a', value: SECRET } });
    CookieManager.__jar.set('other.example', { b: { name: 'b', value: 'v' } });
    SecureStore.__store.set('app_cookies', JSON.stringify({ a: { name: 'a', value: SECRET } }));
  });

  it('runs the registered callback first, then removes every cookie and the saved copy', async () => {
    const order: string[] = [];
    const callback = jest.fn(() => order.push('callback'));
    CookieManager.clearAll.mockImplementationOnce(async () => {
      order.push('clearAll');
      CookieManager.__jar.clear();
      return true;
    });
    registerInvalidateCallback(jest.fn());
    registerInvalidateCallback(callback);
    await clearCookies();
    expect(order).toEqual(['callback', 'clearAll']);
    expect(CookieManager.__jar.size).toBe(0);
    expect(savedCopy()).toBeUndefined();
    expect(output).toEqual(['debug [api] [Cookies] Cleared all cookies and session']);
  });

  it('clears without a callback, and after one is unregistered', async () => {
    const callback = jest.fn();
    registerInvalidateCallback(callback);
    unregisterInvalidateCallback();
    await clearCookies();
    expect(callback).not.toHaveBeenCalled();
    expect(CookieManager.__jar.size).toBe(0);
    expect(savedCopy()).toBeUndefined();
  });

  it.each([
    [
      'the callback',
      () =>
        registerInvalidateCallback(() => {
          throw new Error('web view gone');
        }),
      undefined,
    ],
    // The cookies are still there: the caller hears of it and tells the user.
    [
      'the cookie manager',
      () => CookieManager.clearAll.mockRejectedValueOnce(new Error('native failure')),
      'native failure',
    ],
  ])('still deletes the saved copy when %s fails, and logs the failure', async (_label, breakIt, thrown) => {
    breakIt();
    const done = clearCookies();
    if (thrown) await expect(done).rejects.toThrow(thrown);
    else await expect(done).resolves.toBeUndefined();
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
