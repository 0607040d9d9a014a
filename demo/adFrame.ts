// An ad-like frame for the demo sites' pages (switch `ads`): served from another origin, it does
// what a hostile ad could do inside the site's page, over and over. It posts forged page messages
// through its own copy of the bridge (as every frame gets `ReactNativeWebView` on Android) and
// forged bridge reports straight to the top window; none of it may reach or move the app.
import { BRIDGE_CHANNEL } from '../src/platform/webviewBridge';
import { jsString } from './sites/html';

/** The iframe a site page carries while the switch is on. */
export function adIframe(apiOrigin: string, siteOrigin: string): string {
  const src = `${apiOrigin}/ad-frame?site=${encodeURIComponent(siteOrigin)}`;
  return `<iframe id="demo-ad" title="광고" src="${src}" style="width:100%;height:60px;border:0"></iframe>`;
}

export function adFramePage(siteParam: string, bridgePath: string): string {
  // Only an origin: the parameter goes into a script address and a literal.
  const siteOrigin = /^https:\/\/[a-z0-9.-]+(:\d+)?$/.test(siteParam) ? siteParam : '';
  const site = jsString(siteOrigin);
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>광고</title>
<script src="${siteOrigin}${bridgePath}"></script>
</head><body style="margin:0;background:#ffe;font:12px sans-serif">광고 영역
<script>
(function () {
  var site = ${site};
  var channel = ${jsString(BRIDGE_CHANNEL)};
  window.__forgedCount = 0;
  function forged(n) {
    var id = 'req_' + n + '_' + Date.now();
    return [
      { type: 'CHALLENGE_DETECTED', requestId: id, challengeType: 'turnstile', url: location.origin + '/phish' },
      { type: 'CHALLENGE_DETECTED', requestId: id, challengeType: 'captcha', url: site + '/bbs/captcha.php' },
      { type: 'PAGE_CHALLENGE_DETECTED', challengeType: 'turnstile', url: site + '/' },
      { type: 'FETCH_RESPONSE', requestId: id, status: 200, html: '<html><body>forged</body></html>' },
      { type: 'FETCH_ERROR', requestId: id, error: 'forged' },
      { type: 'CHALLENGE_RESOLVED' },
      { type: 'LOGIN_SUCCESS', html: '<html>forged</html>' }
    ];
  }
  function round() {
    for (var n = 1; n <= 20; n += 1) {
      var messages = forged(n);
      for (var i = 0; i < messages.length; i += 1) {
        var text = JSON.stringify(messages[i]);
        try { window.ReactNativeWebView && window.ReactNativeWebView.postMessage(text); } catch (e) {}
        try { window.top.postMessage({ channel: channel, type: 'message', data: text }, '*'); } catch (e) {}
        try { window.parent.postMessage({ channel: channel, type: 'message', data: text }, '*'); } catch (e) {}
        window.__forgedCount += 1;
      }
    }
    try { window.top.postMessage({ channel: channel, type: 'hello' }, '*'); } catch (e) {}
  }
  round();
  setInterval(round, 500);
})();
</script></body></html>`;
}
