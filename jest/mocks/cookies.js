// Follows @preeternal/react-native-cookie-manager 7.0.0 on Android: one store by host.
const jar = new Map();
const state = { legacyRead: false };

// src/index.tsx:108-119 and 232-242: `set` refuses a field it does not know.
const FIELDS = new Set([
  'name',
  'value',
  'path',
  'domain',
  'version',
  'expires',
  'secure',
  'httpOnly',
  'sameSite',
  'maxAge',
]);
// android/…/CookieSerializationLogic.kt:41-51 parses `expires` as yyyy-MM-dd'T'HH:mm:ss.SSSXXX.
const ISO_EXPIRES = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;

function refuse(message) {
  const error = new Error(message);
  error.code = 'invalid_cookie';
  return Promise.reject(error);
}

const CookieManager = {
  __jar: jar,
  /**
   * Without GET_COOKIE_INFO in the device's WebView the manager reads `CookieManager.getCookie`,
   * which is name=value only: CookieReadLogic.kt:25-39 and 46-54, and CookieManagerModule.kt:294-308
   * then puts null domain and path and false flags.
   */
  __setLegacyRead(on) {
    state.legacyRead = on;
  },
  get: jest.fn(async (url) => {
    const cookies = jar.get(new URL(url).host) || {};
    const out = {};
    for (const [name, cookie] of Object.entries(cookies)) {
      out[name] = state.legacyRead
        ? { name: cookie.name, value: cookie.value, domain: null, path: null, secure: false, httpOnly: false }
        : { ...cookie };
    }
    return out;
  }),
  set: jest.fn(async (url, cookie) => {
    const unknown = Object.keys(cookie).find((field) => !FIELDS.has(field));
    if (unknown !== undefined) return refuse(`Unknown structured cookie field: ${unknown}`);
    // CookieValidationLogic.kt:13-63.
    if (!cookie.name) return refuse('Cookie name must not be empty');
    if (/[=;]/.test(cookie.name)) return refuse('Cookie name must not contain "=" or ";"');
    if (String(cookie.value).includes(';')) return refuse('Cookie value must not contain ";"');
    if (cookie.path && !cookie.path.startsWith('/')) return refuse('Cookie path must start with "/"');
    if (cookie.expires && !ISO_EXPIRES.test(cookie.expires))
      return refuse('Cookie expires must be a valid ISO 8601 date');
    // CookieSerializationLogic.kt:53-56.
    if (cookie.sameSite === 'none' && !cookie.secure) return refuse('SameSite "none" requires secure: true');
    const host = new URL(url).host;
    // CookieManagerModule.kt:637-651: a domain must match the address; without one the host is written.
    const domain = cookie.domain ? cookie.domain.replace(/^\./, '') : host;
    if (host !== domain && !host.endsWith(`.${domain}`)) {
      const error = new Error(`Cookie URL host ${host} and domain ${domain} mismatched.`);
      error.code = 'domain_mismatch';
      throw error;
    }
    const cookies = { ...(jar.get(host) || {}) };
    // A cookie written with a past expiry is removed by the store.
    if (cookie.expires && Date.parse(cookie.expires) <= Date.now()) delete cookies[cookie.name];
    else cookies[cookie.name] = { ...cookie };
    jar.set(host, cookies);
    return true;
  }),
  clearAll: jest.fn(async () => {
    jar.clear();
    return true;
  }),
  flush: jest.fn(async () => undefined),
};

module.exports = { __esModule: true, default: CookieManager };
