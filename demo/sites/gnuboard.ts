// Pages both demo sites share: the board software's login, captcha and error pages, and the
// Cloudflare-like waiting page in front of them.
import { DEMO_MEMBER } from '../config';
import { esc, jsString } from './html';
import { bridgeTag, type DemoSite, type SiteRequest } from './types';

export const CHALLENGE_PASS_PATH = '/cdn-cgi/challenge-platform/h/g/pass';
export const CAPTCHA_IMAGE_PATH = '/plugin/kcaptcha/kcaptcha_image.php';

const RETURN_BASE = 'https://return.invalid';
const UNSAFE_IN_RETURN_PATH =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff\\]/;

/**
 * Only a path of this site: "/x", never "//host" or "https://elsewhere". A browser drops tabs and
 * line breaks from an address and reads a backslash as "/", so "/<tab>/evil" would leave the site:
 * any control character, white space or backslash sends the visitor home instead. Other characters
 * are percent-encoded, since a Location header carries Latin-1 only.
 */
export function safeReturnPath(value: string | null | undefined): string {
  if (!value || !value.startsWith('/') || value.startsWith('//')) return '/';
  if (UNSAFE_IN_RETURN_PATH.test(value)) return '/';
  let parsed: URL;
  try {
    parsed = new URL(value, RETURN_BASE);
  } catch {
    return '/';
  }
  if (parsed.origin !== RETURN_BASE) return '/';
  // Dot segments fold away only now: "/.//evil" or "/%2e//evil" would come out as "//evil".
  if (!/^\/(?![/\\])/.test(parsed.pathname)) return '/';
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** Where a page of this request lives: path and query, for coming back after a form. */
export function requestPath(req: SiteRequest): string {
  const q = req.query.toString();
  return q ? `${req.path}?${q}` : req.path;
}

export function loginPage(site: DemoSite, req: SiteRequest, error?: string): string {
  const url = safeReturnPath(req.form.get('url') ?? req.query.get('url'));
  const body = `<div class="login-box" style="max-width:360px;margin:24px auto;padding:16px;border:1px solid #8884;border-radius:8px">
<h2>로그인</h2>
${error ? `<p class="login-error" style="color:#e74c3c">${esc(error)}</p>` : ''}
<form name="flogin" action="/bbs/login_check.php" method="post">
<input type="hidden" name="url" value="${esc(url)}">
<p><label for="login_id">아이디</label><br><input type="text" name="mb_id" id="login_id" required autocomplete="username" style="width:100%;font-size:16px"></p>
<p><label for="login_pw">비밀번호</label><br><input type="password" name="mb_password" id="login_pw" required autocomplete="current-password" style="width:100%;font-size:16px"></p>
<p><input type="checkbox" name="auto_login" id="login_auto_login"> <label for="login_auto_login">자동로그인</label></p>
<p><button type="submit" class="btn btn-submit" style="width:100%;padding:10px;font-size:16px">로그인</button></p>
</form>
<p style="font-size:12px;color:#888">데모 계정: 아이디 <b>${esc(DEMO_MEMBER.id)}</b>, 비밀번호 <b>${esc(DEMO_MEMBER.password)}</b></p>
<p style="font-size:12px"><a href="/bbs/register.php">회원가입</a></p>
</div>`;
  return site.layout(req, { title: site.pageTitle('로그인'), body });
}

export function registerPage(site: DemoSite, req: SiteRequest): string {
  const body = `<div class="notice">데모 사이트는 새 회원을 받지 않습니다. 데모 계정으로 <a href="/bbs/login.php">로그인</a>하세요.</div>`;
  return site.layout(req, { title: site.pageTitle('회원가입'), body });
}

export function captchaPage(
  site: DemoSite,
  req: SiteRequest,
  options: { board: string; postId: string; returnPath: string; error?: string },
): string {
  const reload = `/bbs/captcha.php?bo_table=${encodeURIComponent(options.board)}&amp;wr_id=${encodeURIComponent(options.postId)}`;
  const body = `<div class="captcha-box" style="max-width:360px;margin:24px auto;padding:16px;border:1px solid #8884;border-radius:8px">
<h2>자동등록방지</h2>
<p>요청이 많아 확인이 필요합니다. 그림의 숫자를 입력해 주세요.</p>
${options.error ? `<p class="captcha-error" style="color:#e74c3c">${esc(options.error)}</p>` : ''}
<form name="fcaptcha" action="/bbs/captcha_check.php" method="post">
<input type="hidden" name="url" value="${esc(options.returnPath)}">
<fieldset id="captcha" class="captcha">
<legend><label for="captcha_key">자동등록방지</label></legend>
<img src="${CAPTCHA_IMAGE_PATH}?t=${req.now.getTime()}" alt="" id="captcha_img" class="kcaptcha_img" width="160" height="60">
<input type="text" name="captcha_key" id="captcha_key" required class="captcha_box" size="6" maxlength="6" inputmode="numeric" autocomplete="off" style="font-size:16px">
<a href="${reload}" id="captcha_reload">새로고침</a>
</fieldset>
<p><button type="submit" class="btn" style="width:100%;padding:10px;font-size:16px">확인</button></p>
</form>
</div>`;
  return site.layout(req, { title: site.pageTitle('캡챠 인증'), body });
}

export function captchaImageSvg(code: string): string {
  const digits = code
    .split('')
    .map(
      (d, i) =>
        `<text x="${22 + i * 24}" y="${40 + (i % 2 ? -4 : 5)}" font-family="monospace" font-size="34" font-weight="bold" fill="#333" transform="rotate(${i % 2 ? 8 : -8} ${22 + i * 24} 40)">${d}</text>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="60" viewBox="0 0 160 60">
<rect width="160" height="60" fill="#f3efe0"/>
<path d="M0 30 Q40 5 80 30 T160 30" stroke="#b9a" stroke-width="2" fill="none"/>
${digits}
</svg>`;
}

/** The waiting page a challenged visitor sees instead of the site (a stand-in, not the real one). */
export function challengePage(options: {
  challengeHost: string;
  siteHost: string;
  returnPath: string;
  appOrigin: string;
}): string {
  const { challengeHost, siteHost, returnPath } = options;
  const pass = `${CHALLENGE_PASS_PATH}?to=${encodeURIComponent(returnPath)}`;
  return `<!doctype html>
<html lang="en-US" data-http-status="403">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Just a moment...</title>
${bridgeTag(options.appOrigin)}
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:40px 20px;color:#313131;background:#fff}
.main{max-width:480px;margin:0 auto}
.cf-turnstile{display:flex;align-items:center;gap:12px;border:1px solid #d9d9d9;border-radius:4px;padding:14px;margin:24px 0;background:#fafafa;max-width:300px}
#cf-check{width:28px;height:28px;cursor:pointer}
</style>
</head>
<body>
<div class="main">
<h1>${esc(siteHost)}</h1>
<h2>잠시만 기다리십시오… 연결이 안전한지 확인하고 있습니다.</h2>
<p>계속하려면 아래 상자를 눌러 사람임을 확인해 주세요.</p>
<div class="cf-turnstile" data-sitekey="0xDEMO" data-src="https://${esc(challengeHost)}/turnstile/v0/api.js">
<input type="checkbox" id="cf-check" aria-label="사람인지 확인">
<label for="cf-check" id="cf-label">사람인지 확인하십시오</label>
</div>
<noscript>이 확인에는 JavaScript가 필요합니다.</noscript>
<p style="font-size:12px;color:#888">Ray ID: demo · Performance &amp; security by a stand-in of ${esc(challengeHost)}</p>
</div>
<script>
document.getElementById('cf-check').addEventListener('change', function () {
  document.getElementById('cf-label').textContent = '확인 중...';
  setTimeout(function () { location.href = ${jsString(pass)}; }, 400);
});
</script>
</body>
</html>`;
}

export function errorPage(status: number, appOrigin: string): string {
  return `<!doctype html>
<html lang="ko" data-http-status="${status}"><head><meta charset="utf-8"><title>${status} 오류</title>${bridgeTag(appOrigin)}</head>
<body style="font-family:sans-serif;padding:32px"><h1>${status}</h1><p>서버에서 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.</p></body></html>`;
}
