import { Linter } from 'eslint';

import { navigationScript, scriptLiteral } from '../../platform';
import type { ReadSpec } from '../pageReader/types';
import { createPageSandbox, FakeElement, okFetch, settle } from './__fixtures__/pageSandbox';
import { readPageMessage } from './protocol';
import {
  buildFetchScript,
  buildLoginReportScript,
  buildPageCheckScript,
  STORAGE_CLEARING_SCRIPT,
} from './scripts';

const HOST = 'challenges.cloudflare.com';
const TARGET = 'https://manatoki.example/comic/123';
const SECRET = '0123456789abcdef0123456789abcdef';

afterEach(() => jest.useRealTimers());

// Texts that would end a literal, a line or an enclosing <script> if written into the script raw.
const HOSTILE = [
  `a"b'c`,
  'back\\slash\\',
  '</script><script>window.ReactNativeWebView.postMessage("pwned")</script>',
  'line\nbreak\r\n',
  'sep\u2028par\u2029end',
  '"); window.ReactNativeWebView.postMessage("pwned"); ("',
  '${`template`}',
  '최신만화 <!-- -->',
];

describe('scriptLiteral', () => {
  it.each(HOSTILE)('keeps %j inside one literal and reads back the same text', (value) => {
    const literal = scriptLiteral(value);
    expect(literal).toMatch(/^"[\x20-\x7e]*"$/); // plain ASCII, no raw line terminators
    expect(literal).not.toMatch(/<\/script|<!--/i);
    expect(new Function(`return ${literal};`)()).toBe(value);
  });
});

describe('fetch script', () => {
  it('requests the address from the page with its cookies and posts the answer', async () => {
    const sandbox = createPageSandbox({ fetch: okFetch('<html>list</html>') });
    expect(sandbox.run(buildFetchScript('req_1_5', TARGET, HOST, SECRET))).toBe(true);
    await settle();

    expect(sandbox.fetch).toHaveBeenCalledWith(TARGET, {
      method: 'GET',
      credentials: 'include',
      cache: 'no-store',
      headers: {
        Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
        'Accept-Language': 'ko-KR,ko;q=0.9',
      },
    });
    expect(sandbox.messages()).toEqual([
      { type: 'FETCH_RESPONSE', requestId: 'req_1_5', status: 200, html: '<html>list</html>' },
    ]);
  });

  it('passes an error status on with the text', async () => {
    const sandbox = createPageSandbox({ fetch: okFetch('gone', 404) });
    sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
    await settle();
    expect(sandbox.messages()).toEqual([
      { type: 'FETCH_RESPONSE', requestId: 'r', status: 404, html: 'gone' },
    ]);
  });

  it.each(HOSTILE)('keeps the id and address %j inside their literals', async (value) => {
    const sandbox = createPageSandbox();
    sandbox.run(buildFetchScript(value, `${TARGET}?q=${value}`, HOST, SECRET));
    await settle();
    expect(sandbox.fetch).toHaveBeenCalledWith(`${TARGET}?q=${value}`, expect.anything());
    expect(sandbox.posted).toHaveLength(1);
    expect(sandbox.messages()[0]).toMatchObject({ type: 'FETCH_RESPONSE', requestId: value });
  });

  it('is plain ASCII, so no character of a value can break out in any engine', () => {
    const script = buildFetchScript(HOSTILE.join(''), HOSTILE.join(''), HOST, SECRET);
    expect(script).toMatch(/^[\x09\x0a\x20-\x7e]*$/);
    expect(script).not.toMatch(/<\/script/i);
  });

  describe.each([
    ['a turnstile widget in the body', { body: '<div class="cf-turnstile"></div>' }, 'turnstile'],
    ['the challenge host in the body', { body: `<script src="https://${HOST}/x.js"></script>` }, 'turnstile'],
    ['a waiting title', { title: 'Just a moment...' }, 'turnstile'],
    ['a Korean waiting title', { title: '잠시만 기다리십시오…' }, 'turnstile'],
    ['a kcaptcha image', { body: '<img src="/plugin/kcaptcha/kcaptcha_image.php">' }, 'captcha'],
    ['a captcha form', { body: '<form action="captcha_check.php">' }, 'captcha'],
    ['a captcha title', { title: '캡챠 인증' }, 'captcha'],
  ])('when the open page shows %s', (_name, page, challengeType) => {
    it('reports the challenge at the open page and does not fetch', async () => {
      const sandbox = createPageSandbox({ page: { ...page, href: 'https://manatoki.example/here' } });
      sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
      await settle();
      expect(sandbox.fetch).not.toHaveBeenCalled();
      expect(sandbox.messages()).toEqual([
        { type: 'CHALLENGE_DETECTED', requestId: 'r', challengeType, url: 'https://manatoki.example/here' },
      ]);
    });
  });

  it.each([
    ['<div class="cf-turnstile">', 'turnstile'],
    [`<iframe src="https://${HOST}/cdn">`, 'turnstile'],
    ['<title>Just a moment...</title>', 'turnstile'],
    ['<p>잠시만 기다리십시오</p>', 'turnstile'],
    ['<img src="kcaptcha_image.php">', 'captcha'],
    ['<form action="/bbs/captcha_check.php">', 'captcha'],
    ['<title>캡챠</title>', 'captcha'],
  ])(
    'reports an answer holding %s as a %s challenge at the requested address',
    async (html, challengeType) => {
      const sandbox = createPageSandbox({ fetch: okFetch(`<html>${html}</html>`) });
      sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
      await settle();
      expect(sandbox.messages()).toEqual([
        { type: 'CHALLENGE_DETECTED', requestId: 'r', challengeType, url: TARGET },
      ]);
    },
  );

  it('does not treat an empty challenge host as a marker found everywhere', async () => {
    const sandbox = createPageSandbox();
    sandbox.run(buildFetchScript('r', TARGET, '', SECRET));
    await settle();
    expect(sandbox.messages()[0]).toMatchObject({ type: 'FETCH_RESPONSE' });
  });

  it('reports a failed request with its message, name, a short stack and the page context', async () => {
    const failure = new TypeError('Failed to fetch');
    failure.stack = 'x'.repeat(2000);
    const sandbox = createPageSandbox({
      page: { title: '', body: '<p>12345</p>' },
      fetch: async () => Promise.reject(failure),
    });
    sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
    await settle();
    const [message] = sandbox.messages();
    expect(message).toMatchObject({
      type: 'FETCH_ERROR',
      requestId: 'r',
      error: 'Failed to fetch',
      errorName: 'TypeError',
      context: {
        currentUrl: 'https://manatoki.example/',
        targetUrl: TARGET,
        readyState: 'complete',
        hasBody: true,
        title: '(no title)',
        bodyLength: 12,
      },
    });
    expect(message.errorStack).toHaveLength(500);
    expect(Date.parse((message.context as { timestamp: string }).timestamp)).not.toBeNaN();
  });

  it('names a failure without message or name "Unknown error" and "Error"', async () => {
    const sandbox = createPageSandbox({ fetch: async () => Promise.reject({}) });
    sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
    await settle();
    const [message] = sandbox.messages();
    expect(message).toMatchObject({ type: 'FETCH_ERROR', error: 'Unknown error', errorName: 'Error' });
    expect(message).not.toHaveProperty('errorStack');
  });

  it('gives up after 1.5 s without a body, without a body length in the context', async () => {
    jest.useFakeTimers();
    const sandbox = createPageSandbox({ page: { body: null, readyState: 'loading' } });
    sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
    jest.advanceTimersByTime(1400);
    expect(sandbox.posted).toHaveLength(0);
    jest.advanceTimersByTime(100);
    const [message] = sandbox.messages();
    expect(message).toMatchObject({
      type: 'FETCH_ERROR',
      error: 'Document body not ready after 1.5s waiting',
      errorName: 'NotReadyError',
      context: { hasBody: false, readyState: 'loading', targetUrl: TARGET },
    });
    expect(message.context).not.toHaveProperty('bodyLength');
    expect(sandbox.fetch).not.toHaveBeenCalled();
  });

  it('goes on once the body appears within the wait', async () => {
    jest.useFakeTimers();
    const sandbox = createPageSandbox({ page: { body: null } });
    sandbox.run(buildFetchScript('r', TARGET, HOST, SECRET));
    jest.advanceTimersByTime(700);
    sandbox.page.body = '<div>late</div>';
    jest.advanceTimersByTime(100);
    await settle();
    expect(sandbox.messages()).toEqual([
      { type: 'FETCH_RESPONSE', requestId: 'r', status: 200, html: '<html><body>ok</body></html>' },
    ]);
  });
});

describe('page-check script', () => {
  it('reports an ordinary page ready', () => {
    const sandbox = createPageSandbox();
    expect(sandbox.run(buildPageCheckScript(false, HOST, SECRET))).toBe(true);
    expect(sandbox.messages()).toEqual([{ type: 'WEBVIEW_READY' }]);
  });

  it.each([
    ['a turnstile page', { title: 'Just a moment...' }, 'turnstile'],
    ['a page holding the challenge host', { body: `<script src="//${HOST}/t"></script>` }, 'turnstile'],
    ['a captcha page', { body: '<img src="kcaptcha_image.php">' }, 'captcha'],
  ])('reports %s as the page challenge instead of readiness', (_name, page, challengeType) => {
    const sandbox = createPageSandbox({ page: { ...page, href: 'https://manatoki.example/x' } });
    sandbox.run(buildPageCheckScript(false, HOST, SECRET));
    expect(sandbox.messages()).toEqual([
      { type: 'PAGE_CHALLENGE_DETECTED', challengeType, url: 'https://manatoki.example/x' },
    ]);
  });

  it.each([
    ['login mode', true, 'https://manatoki.example/bbs/x.php'],
    ['a login page', false, 'https://manatoki.example/bbs/login.php'],
    ['a login check page', false, 'https://manatoki.example/bbs/login_check.php'],
    ['a registration page', false, 'https://manatoki.example/bbs/register.php'],
  ])('in %s always reports ready, never a challenge', (_name, loginMode, href) => {
    const sandbox = createPageSandbox({
      page: { href, title: 'Just a moment...', body: '<img src="kcaptcha">' },
    });
    sandbox.run(buildPageCheckScript(loginMode, HOST, SECRET));
    expect(sandbox.messages()).toEqual([{ type: 'WEBVIEW_READY' }]);
  });

  it('ticks the auto-login box on the login page', () => {
    const box = new FakeElement('login_auto_login');
    const sandbox = createPageSandbox({
      page: { href: 'https://manatoki.example/bbs/login.php' },
      elements: [box],
    });
    sandbox.run(buildPageCheckScript(true, HOST, SECRET));
    expect(box.checked).toBe(true);
  });

  it('reports ready for a document without body', () => {
    const sandbox = createPageSandbox({ page: { body: null } });
    sandbox.run(buildPageCheckScript(false, HOST, SECRET));
    expect(sandbox.messages()).toEqual([{ type: 'WEBVIEW_READY' }]);
  });

  it('makes the captcha field take typed input, once however often it runs', () => {
    const input = new FakeElement('captcha_key');
    input.setAttribute('readonly', 'readonly');
    const sandbox = createPageSandbox({
      page: { body: '<form action="captcha_check.php">' },
      elements: [input],
    });
    sandbox.run(buildPageCheckScript(false, HOST, SECRET));
    sandbox.run(buildPageCheckScript(false, HOST, SECRET));

    expect(input.getAttribute('readonly')).toBeNull();
    expect(input.style).toEqual({ fontSize: '16px', opacity: '1' });
    expect(input.listeners.map(({ type }) => type)).toEqual(['touchstart', 'click']);
    expect(input.listeners[0].options).toEqual({ passive: false });

    const stopPropagation = jest.fn();
    input.listeners[0].handler({ stopPropagation });
    expect(input.focused).toBe(true);
    expect(stopPropagation).toHaveBeenCalled();
  });
});

const fetchScript = (read?: ReadSpec) => buildFetchScript('r', TARGET, HOST, SECRET, read);
const run = (sandbox: ReturnType<typeof createPageSandbox>, script: string) => {
  sandbox.run(script);
  return sandbox;
};

describe('the secret of the load', () => {
  const LED = `{"secret":"${SECRET}",`;

  it.each<[string, () => ReturnType<typeof createPageSandbox>]>([
    ['an answer', () => run(createPageSandbox({ fetch: okFetch('<html>a</html>') }), fetchScript())],
    [
      'a failed fetch',
      () =>
        run(
          createPageSandbox({ fetch: jest.fn(async () => Promise.reject(new TypeError('x'))) }),
          fetchScript(),
        ),
    ],
    [
      'a challenge answer',
      () => run(createPageSandbox({ fetch: okFetch('<div class="cf-turnstile">') }), fetchScript()),
    ],
    [
      'a missing page module',
      () => run(createPageSandbox(), fetchScript({ kind: 'list', siteType: 'manatoki' })),
    ],
    ['the page check', () => run(createPageSandbox(), buildPageCheckScript(false, HOST, SECRET))],
    ['the login report', () => run(createPageSandbox(), buildLoginReportScript(SECRET))],
  ])('leads %s, ahead of every other field', async (_what, make) => {
    const sandbox = make();
    await settle();
    expect(sandbox.posted.length).toBeGreaterThan(0);
    for (const text of sandbox.posted) {
      expect(text.startsWith(LED)).toBe(true);
      expect(readPageMessage(text, SECRET).kind).toBe('message');
      expect(readPageMessage(text, SECRET.replace('0', '1')).kind).toBe('unsigned');
    }
  });

  it('is the one the script was built with, and only a literal inside its closure', () => {
    const script = buildFetchScript('r', TARGET, HOST, SECRET);
    const sandbox = createPageSandbox({ fetch: okFetch('x') });
    sandbox.run(script);
    // Nothing of it is left where another script of the page could look.
    expect(sandbox.run('typeof secret')).toBe('undefined');
    expect(sandbox.run('typeof signed')).toBe('undefined');
  });
});

describe('login report, storage-clearing and navigation scripts', () => {
  it('reports the whole document after login', () => {
    const sandbox = createPageSandbox({ page: { outerHTML: '<html><body>홍길동님</body></html>' } });
    expect(sandbox.run(buildLoginReportScript(SECRET))).toBe(true);
    expect(sandbox.messages()).toEqual([
      { type: 'LOGIN_SUCCESS', html: '<html><body>홍길동님</body></html>' },
    ]);
  });

  it('clears both storages and every named database, and survives a storage that throws', async () => {
    const deleteDatabase = jest.fn();
    const sandbox = createPageSandbox({
      localStorageThrows: true,
      indexedDB: {
        databases: jest.fn(async () => [{ name: 'a' }, { name: '' }, {}, { name: 'b' }]),
        deleteDatabase,
      },
    });
    expect(sandbox.run(STORAGE_CLEARING_SCRIPT)).toBe(true);
    await settle();
    expect(sandbox.localStorage.clear).toHaveBeenCalled();
    expect(sandbox.sessionStorage.clear).toHaveBeenCalled();
    expect(deleteDatabase.mock.calls).toEqual([['a'], ['b']]);
  });

  it('clears storage in a page that cannot list its databases', () => {
    const sandbox = createPageSandbox({ indexedDB: null });
    expect(() => sandbox.run(STORAGE_CLEARING_SCRIPT)).not.toThrow();
    expect(sandbox.sessionStorage.clear).toHaveBeenCalled();
  });

  it.each(HOSTILE)('sends the page to %j and nowhere else', (value) => {
    const sandbox = createPageSandbox();
    expect(sandbox.run(navigationScript(`https://manatoki.example/${value}`))).toBe(true);
    expect(sandbox.page.href).toBe(`https://manatoki.example/${value}`);
    expect(sandbox.posted).toHaveLength(0);
  });
});

describe('the injected scripts', () => {
  // Parsed as ES5 scripts, as the oldest web views read them; a parse error is the only message.
  const es5 = new Linter();
  it.each([
    ['the fetch script', buildFetchScript('r', TARGET, HOST, SECRET)],
    [
      'the fetch-and-read script',
      buildFetchScript('r', TARGET, HOST, SECRET, { kind: 'list', siteType: 'manatoki' }),
    ],
    ['the page check', buildPageCheckScript(false, HOST, SECRET)],
    ['the login report', buildLoginReportScript(SECRET)],
    ['the storage clearing', STORAGE_CLEARING_SCRIPT],
  ])('%s is ES5', (_name, script) => {
    const messages = es5.verify(script, { languageOptions: { ecmaVersion: 5, sourceType: 'script' } });
    expect(messages.map(({ message, line }) => `${line}: ${message}`)).toEqual([]);
  });
});
