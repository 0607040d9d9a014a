/**
 * Keeps cookies in memory per host and port: `set` merges by cookie name, `get` returns a copy,
 * and `__jar` exposes the shared map to tests.
 */
const jar = new Map();

const CookieManager = {
  __jar: jar,
  get: jest.fn(async (url) => {
    const host = new URL(url).host;
    return { ...(jar.get(host) || {}) };
  }),
  set: jest.fn(async (url, cookie) => {
    const host = new URL(url).host;
    jar.set(host, { ...(jar.get(host) || {}), [cookie.name]: cookie });
    return true;
  }),
  clearAll: jest.fn(async () => {
    jar.clear();
    return true;
  }),
  flush: jest.fn(async () => undefined),
};

module.exports = { __esModule: true, default: CookieManager };
