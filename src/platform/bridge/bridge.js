/*
 * App web view bridge, for pages shown inside the browser build's web view (an iframe).
 *
 * Include it early in every page, as a classic script:
 *   <script src="/__app/bridge.js" data-app-origins="https://app.localhost:8443"></script>
 * `data-app-origins` (optional, space or comma separated) lists the app origins allowed to drive
 * the page; without it any parent window may connect. Outside a frame the script does nothing.
 *
 * Every message is a plain object with `channel: "app-webview-bridge/1"` and a `type`.
 *
 * Parent → page (accepted only when event.source is window.parent):
 *   connect                 bind to the sender's origin (first connect wins, and must be allowed);
 *                           answered with `connected`, then the queued reports are sent
 *   inject  { code }        run code in the page's global scope, like an injected script
 *   reload                  reload the page
 *   load    { url }         go to an http(s) address
 *   clearCookies            expire every cookie the page can see (for the host, its parent
 *                           domains and the paths of the address); when the script tag has
 *                           `data-clear-cookies-url`, that address of the site is also POSTed to
 *                           (with credentials) so the server can drop HttpOnly cookies; answered
 *                           with `cookiesCleared`
 * Commands other than connect are accepted only from the bound origin.
 *
 * Page → parent, unbound:
 *   hello                                      posted once at start to the parent (any origin; it
 *                                              carries nothing), so the app connects at once
 *
 * Page → parent (posted only to the bound origin; queued until the parent connects):
 *   connected  { url, title }
 *   message    { data }                        what the page passed to
 *                                              window.ReactNativeWebView.postMessage
 *   navigation { url, title, loading, canGoBack, canGoForward }
 *                                              at start, on DOMContentLoaded, on load, on title
 *                                              changes and on history changes
 *   loadEnd    { url, title }                  once the page has loaded
 *   unload     { url }                         the page is being left
 *   httpError  { url, statusCode, description } when the root element carries
 *                                              data-http-status >= 400 (set by the server)
 *   injectError { message }                    an injected script threw
 *   cookiesCleared { ok }                      after clearCookies
 */
/* eslint-disable no-var -- a classic script for whatever engine the page runs in */
(function () {
  'use strict';

  var CHANNEL = 'app-webview-bridge/1';
  var MAX_QUEUE = 500;

  if (window.__appWebViewBridge) return;
  window.__appWebViewBridge = true;
  if (!window.parent || window.parent === window) return;

  var script = document.currentScript;
  var allowedOrigins = [];
  var listed = script && script.getAttribute ? script.getAttribute('data-app-origins') : null;
  if (listed) {
    allowedOrigins = listed.split(/[\s,]+/).filter(function (item) {
      return item.length > 0;
    });
  }

  var clearCookiesUrl = script && script.getAttribute ? script.getAttribute('data-clear-cookies-url') : null;

  var parentOrigin = null;
  var queue = [];
  var lastTitle = null;
  var loaded = false;

  function send(report) {
    report.channel = CHANNEL;
    if (parentOrigin === null) {
      queue.push(report);
      if (queue.length > MAX_QUEUE) queue.shift();
      return;
    }
    window.parent.postMessage(report, parentOrigin);
  }

  function title() {
    return typeof document.title === 'string' ? document.title : '';
  }

  function reportNavigation(loading) {
    lastTitle = title();
    send({
      type: 'navigation',
      url: String(location.href),
      title: lastTitle,
      loading: loading,
      canGoBack: window.history ? window.history.length > 1 : false,
      canGoForward: false,
    });
  }

  function reportHttpStatus() {
    var root = document.documentElement;
    var raw = root && root.getAttribute ? root.getAttribute('data-http-status') : null;
    var status = raw === null ? NaN : parseInt(raw, 10);
    if (status >= 400 && status < 600) {
      send({
        type: 'httpError',
        url: String(location.href),
        statusCode: status,
        description: 'HTTP ' + status,
      });
    }
  }

  function onLoaded() {
    if (loaded) return;
    loaded = true;
    reportHttpStatus();
    reportNavigation(false);
    send({ type: 'loadEnd', url: String(location.href), title: title() });
  }

  var nativeLike = Object.freeze({
    postMessage: function (data) {
      send({ type: 'message', data: String(data) });
    },
  });
  try {
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: false,
      writable: false,
      value: nativeLike,
    });
  } catch (_error) {
    window.ReactNativeWebView = nativeLike;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.channel !== CHANNEL || typeof data.type !== 'string')
      return;

    if (data.type === 'connect') {
      if (allowedOrigins.length > 0 && allowedOrigins.indexOf(event.origin) === -1) return;
      if (parentOrigin !== null && parentOrigin !== event.origin) return;
      parentOrigin = event.origin;
      window.parent.postMessage(
        { channel: CHANNEL, type: 'connected', url: String(location.href), title: title() },
        parentOrigin,
      );
      var pending = queue;
      queue = [];
      for (var i = 0; i < pending.length; i += 1) window.parent.postMessage(pending[i], parentOrigin);
      return;
    }
    if (parentOrigin === null || event.origin !== parentOrigin) return;

    if (data.type === 'inject' && typeof data.code === 'string') {
      try {
        (0, eval)(data.code);
      } catch (error) {
        send({
          type: 'injectError',
          message: error && error.message ? String(error.message) : String(error),
        });
      }
    } else if (data.type === 'clearCookies') {
      clearCookies();
    } else if (data.type === 'reload') {
      location.reload();
    } else if (data.type === 'load' && typeof data.url === 'string' && /^https?:\/\//i.test(data.url)) {
      location.assign(data.url);
    }
  });

  function expireVisibleCookies() {
    var names = String(document.cookie || '')
      .split(';')
      .map(function (part) {
        var eq = part.indexOf('=');
        return (eq === -1 ? part : part.slice(0, eq)).trim();
      })
      .filter(function (name) {
        return name.length > 0;
      });
    var hostParts = String(location.hostname).split('.');
    var domains = [''];
    for (var d = 0; d < hostParts.length - 1; d += 1)
      domains.push('; domain=' + hostParts.slice(d).join('.'));
    var segments = String(location.pathname).split('/');
    var paths = ['; path=/'];
    for (var p = 2; p <= segments.length; p += 1) paths.push('; path=' + segments.slice(0, p).join('/'));
    for (var n = 0; n < names.length; n += 1) {
      for (var i = 0; i < domains.length; i += 1) {
        for (var j = 0; j < paths.length; j += 1) {
          document.cookie =
            names[n] + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0' + domains[i] + paths[j];
        }
      }
    }
  }

  function clearCookies() {
    var ok = true;
    try {
      expireVisibleCookies();
    } catch (_error) {
      ok = false;
    }
    if (!clearCookiesUrl || typeof fetch !== 'function') {
      send({ type: 'cookiesCleared', ok: ok });
      return;
    }
    fetch(clearCookiesUrl, { method: 'POST', credentials: 'include' })
      .then(function (response) {
        send({ type: 'cookiesCleared', ok: ok && response.ok });
      })
      .catch(function () {
        send({ type: 'cookiesCleared', ok: false });
      });
  }

  function wrapHistory(name) {
    var original = window.history && window.history[name];
    if (typeof original !== 'function') return;
    window.history[name] = function () {
      var result = original.apply(window.history, arguments);
      reportNavigation(!loaded);
      return result;
    };
  }
  wrapHistory('pushState');
  wrapHistory('replaceState');
  window.addEventListener('popstate', function () {
    reportNavigation(!loaded);
  });
  window.addEventListener('hashchange', function () {
    reportNavigation(!loaded);
  });
  window.addEventListener('pagehide', function () {
    send({ type: 'unload', url: String(location.href) });
  });

  if (typeof MutationObserver === 'function') {
    new MutationObserver(function () {
      if (title() !== lastTitle) reportNavigation(!loaded);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }

  window.parent.postMessage({ channel: CHANNEL, type: 'hello' }, '*');

  if (document.readyState === 'complete') {
    onLoaded();
  } else {
    reportNavigation(true);
    document.addEventListener('DOMContentLoaded', function () {
      reportNavigation(true);
    });
    window.addEventListener('load', onLoaded);
  }
})();
