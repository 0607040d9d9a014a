import { navigationScript, scriptLiteral } from '../../platform';
import { challengeMarkers } from '../challengeMarkers';
import { PAGE_READER_BUNDLE, PAGE_READER_VERSION } from '../pageReader/pageReaderBundle';
import { PAGE_READER_GLOBAL, type ReadSpec } from '../pageReader/types';
import { CHALLENGE_MATCH_FUNCTIONS } from './challengeMatchScript';

// Scripts injected into the page the web view shows. They run in the site's page, in whatever
// browser engine the device has, so they are plain ES5 and touch only document, location and
// fetch. Every value enters them through scriptLiteral. Each ends in `true`, as the iOS web view
// wants a serialisable last value.

export { navigationScript };

const FETCH_BODY_WAIT_TRIES = 15;
const FETCH_BODY_WAIT_MS = 100;

const listLiteral = (items: readonly string[]): string => `[${items.map(scriptLiteral).join(', ')}]`;

/** A table of marker lists as an object literal, for the matching functions to take. */
const markersLiteral = (lists: Record<string, readonly string[]>): string =>
  `{ ${Object.entries(lists)
    .map(([name, items]) => `${name}: ${listLiteral(items)}`)
    .join(', ')} }`;

const readSpecLiteral = ({ kind, siteType, seriesId }: ReadSpec): string =>
  `{ kind: ${scriptLiteral(kind)}, siteType: ${scriptLiteral(siteType)}, seriesId: ${
    seriesId === undefined ? 'undefined' : scriptLiteral(seriesId)
  } }`;

/**
 * `signed(message)`: the message led by the page load's secret, which lives only in this closure.
 * Injected scripts run in the main frame alone, so no other frame of the page ever holds it, even
 * one that reaches the bridge.
 */
function signingSource(secret: string): string {
  return `var secret = ${scriptLiteral(secret)};
  function signed(message) {
    var out = { secret: secret };
    for (var key in message) {
      if (key !== 'secret' && Object.prototype.hasOwnProperty.call(message, key)) out[key] = message[key];
    }
    return out;
  }
  function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(signed(message))); }`;
}

const DEFAULT_POST = `function post(message) { send(message); }`;

// The app's own matching (pageChallenge.ts, compiled); only the marker lists are filled in.
const { containsAnyMarker, challengeInText, isChallengePage, isCaptchaPage } = CHALLENGE_MATCH_FUNCTIONS;
const OPEN_PAGE_MATCHING = containsAnyMarker + isChallengePage + isCaptchaPage;

// Shared by the fetch script and the page-check script: is the open page a challenge, a captcha?
function pageTestsSource(challengeHost: string, postSource = DEFAULT_POST): string {
  const { page } = challengeMarkers(challengeHost);
  return `
  ${OPEN_PAGE_MATCHING}
  var pageMarkers = ${markersLiteral(page)};
  function pageTitle() { return typeof document.title === 'string' ? document.title : ''; }
  ${postSource}`;
}

/**
 * Fetches `targetUrl` from inside the open page and posts the answer under `requestId`. With `read`,
 * the page-side module fetches, checks and reads the page, and only its records are posted; without
 * the module in the page, the script says so and the app asks again for the page itself.
 */
export function buildFetchScript(
  requestId: string,
  targetUrl: string,
  challengeHost: string,
  secret: string,
  read?: ReadSpec,
): string {
  const { answer } = challengeMarkers(challengeHost);
  const readerSetup = read
    ? `var reader = window[${scriptLiteral(PAGE_READER_GLOBAL)}];
  if (!reader || reader.version !== ${scriptLiteral(PAGE_READER_VERSION)}) {
    send({ type: 'PAGE_READ_UNAVAILABLE', requestId: requestId });
    return;
  }`
    : '';
  const post = read ? 'function post(message) { reader.post(signed(message)); }' : DEFAULT_POST;
  const fetchCall = read ? 'reader.fetch' : 'fetch';
  const respond = read
    ? `post(reader.read(requestId, status, text, ${readSpecLiteral(read)}));`
    : `post({ type: 'FETCH_RESPONSE', requestId: requestId, status: status, html: text });`;
  return `(function () {
  var requestId = ${scriptLiteral(requestId)};
  var targetUrl = ${scriptLiteral(targetUrl)};
  ${signingSource(secret)}
  ${readerSetup}
  ${pageTestsSource(challengeHost, post)}
  ${challengeInText}
  function context(withBodyLength) {
    var body = document.body;
    var result = {
      currentUrl: String(location.href),
      targetUrl: targetUrl,
      readyState: String(document.readyState),
      hasBody: !!body,
      title: pageTitle() || '(no title)',
      timestamp: new Date().toISOString()
    };
    if (withBodyLength) result.bodyLength = body ? body.innerHTML.length : 0;
    return result;
  }
  function fail(error) {
    var stack = error && typeof error.stack === 'string' ? error.stack.slice(0, 500) : undefined;
    var message = {
      type: 'FETCH_ERROR',
      requestId: requestId,
      error: (error && error.message) ? String(error.message) : 'Unknown error',
      errorName: (error && error.name) ? String(error.name) : 'Error',
      context: context(true)
    };
    if (stack !== undefined) message.errorStack = stack;
    try { post(message); } catch (ignored) {}
  }
  function answer(status, text) {
    var challenge = challengeInText(text, ${markersLiteral(answer)});
    if (challenge !== '') {
      post({ type: 'CHALLENGE_DETECTED', requestId: requestId, challengeType: challenge, url: targetUrl });
      return;
    }
    ${respond}
  }
  function run(tries) {
    try {
      if (!document.body) {
        if (tries < ${FETCH_BODY_WAIT_TRIES}) {
          setTimeout(function () { run(tries + 1); }, ${FETCH_BODY_WAIT_MS});
          return;
        }
        post({
          type: 'FETCH_ERROR',
          requestId: requestId,
          error: 'Document body not ready after 1.5s waiting',
          errorName: 'NotReadyError',
          context: context(false)
        });
        return;
      }
      var body = document.body.innerHTML;
      var title = pageTitle();
      if (isChallengePage(body, title, pageMarkers)) {
        post({ type: 'CHALLENGE_DETECTED', requestId: requestId, challengeType: 'turnstile', url: String(location.href) });
        return;
      }
      if (isCaptchaPage(body, title, pageMarkers)) {
        post({ type: 'CHALLENGE_DETECTED', requestId: requestId, challengeType: 'captcha', url: String(location.href) });
        return;
      }
      // Past the browser's cache: it holds a second request for an address until the first one
      // ends, so asking again after a time-out would wait on the request that timed out.
      ${fetchCall}(targetUrl, {
        method: 'GET',
        credentials: 'include',
        cache: 'no-store',
        headers: {
          'Accept': 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
          'Accept-Language': 'ko-KR,ko;q=0.9'
        }
      }).then(function (response) {
        return response.text().then(function (text) { answer(response.status, text); });
      }).then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  }
  run(0);
})();
true;`;
}

/**
 * The page-side module: the parsers over the page's own DOM, the challenge checks and the login
 * reading. Injected once per page load; it reports PAGE_READER_READY, signed with `secret`, when it
 * is in place. Without a secret (the copy put in before the page's content) it reports nothing.
 */
export function buildPageReaderScript(challengeHost: string, secret = ''): string {
  const config = `{ challengeHost: ${scriptLiteral(challengeHost)}, version: ${scriptLiteral(PAGE_READER_VERSION)}, secret: ${scriptLiteral(secret)} }`;
  // A page without what the module needs simply has no module: its requests take the other path.
  return `(function (pageReaderConfig) {
try {
${PAGE_READER_BUNDLE}
} catch (ignored) {}
})(${config});
true;`;
}

/** Run after every page load: reports readiness, or the page's own challenge. */
export function buildPageCheckScript(loginMode: boolean, challengeHost: string, secret: string): string {
  return `(function () {
  var loginMode = ${scriptLiteral(loginMode)};
  ${signingSource(secret)}
  ${pageTestsSource(challengeHost)}
  var href = String(location.href);
  var isLoginPage = href.indexOf('login.php') !== -1 || href.indexOf('login_check.php') !== -1;
  var isRegisterPage = href.indexOf('register.php') !== -1;
  if (isLoginPage) {
    var autoLogin = document.getElementById('login_auto_login');
    if (autoLogin && !autoLogin.checked) autoLogin.checked = true;
  }
  if (loginMode || isLoginPage || isRegisterPage) { post({ type: 'WEBVIEW_READY' }); return; }
  if (!document.body) { post({ type: 'WEBVIEW_READY' }); return; }
  var body = document.body.innerHTML;
  var title = pageTitle();
  var challenge = isChallengePage(body, title, pageMarkers);
  var captcha = isCaptchaPage(body, title, pageMarkers);
  if (captcha) {
    // Older Android web views leave this field without a keyboard unless it is focused by hand.
    var input = document.getElementById('captcha_key');
    if (input && !input.__appFocusFix) {
      input.__appFocusFix = true;
      var focus = function (event) { input.focus(); event.stopPropagation(); };
      input.addEventListener('touchstart', focus, { passive: false });
      input.addEventListener('click', focus);
      input.style.fontSize = '16px';
      input.style.opacity = '1';
      input.removeAttribute('readonly');
    }
  }
  if (challenge || captcha) {
    post({ type: 'PAGE_CHALLENGE_DETECTED', challengeType: captcha ? 'captcha' : 'turnstile', url: href });
  } else {
    post({ type: 'WEBVIEW_READY' });
  }
})();
true;`;
}

/** Posts the markup of the page the login flow landed on. */
export function buildLoginReportScript(secret: string): string {
  return `(function () {
  ${signingSource(secret)}
  send({ type: 'LOGIN_SUCCESS', html: document.documentElement.outerHTML });
})();
true;`;
}

/** Clears the open page's local and session storage and its named IndexedDB databases. */
export const STORAGE_CLEARING_SCRIPT = `(function () {
  try { window.localStorage.clear(); } catch (ignored) {}
  try { window.sessionStorage.clear(); } catch (ignored) {}
  try {
    if (window.indexedDB && typeof window.indexedDB.databases === 'function') {
      window.indexedDB.databases().then(function (list) {
        for (var i = 0; list && i < list.length; i += 1) {
          if (list[i] && list[i].name) {
            try { window.indexedDB.deleteDatabase(list[i].name); } catch (ignored) {}
          }
        }
      }).then(undefined, function () {});
    }
  } catch (ignored) {}
})();
true;`;
