/*
 * Runs the page recognisers on small HTML snippets and on stored fixture pages, and compares their
 * exact results. The tables pair inputs that should match with near misses, which pins down how
 * strict the text rules are: letter case, quoting, entities and the order of elements all matter.
 * The site address is set first because the captcha address is built on it.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { CLOUDFLARE_CHALLENGE_HOST, detectCaptcha, detectTurnstile } from './challenge';
import { extractUsername, parseLoginState } from './loginState';
import { useSiteConfigStore } from './siteConfigStore';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

// The expected captcha addresses below begin with this `baseUrl`.
beforeEach(() => useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' }));

describe('detectTurnstile', () => {
  // Matching is by exact, case-sensitive text. The Korean wait text counts only when the single
  // character U+2026 follows it, so the same words with three full stops, or with nothing after
  // them, must give false.
  it.each<[string, string, boolean]>([
    ['the challenge host', `<script src="https://${CLOUDFLARE_CHALLENGE_HOST}/x.js"></script>`, true],
    ['"Just a moment"', '<title>Just a moment...</title>', true],
    ['the Korean wait text with U+2026', '<title>잠시만 기다리십시오…</title>', true],
    ['the Korean wait text with three full stops', '<title>잠시만 기다리십시오...</title>', false],
    ['the Korean wait text alone', '<p>잠시만 기다리십시오</p>', false],
    ['"just a moment" in lower case', '<p>just a moment</p>', false],
    ['an ordinary page', fixture('manatoki-member.html'), false],
    ['a full challenge page', fixture('turnstile.html'), true],
  ])('%s → %p', (_label, html, expected) => {
    expect(detectTurnstile(html)).toBe(expected);
  });
});

describe('detectCaptcha', () => {
  it('builds the captcha address from the first board link, with a plain "&"', () => {
    // The fixture's link writes its separator as `&amp;`, which the link pattern requires. The
    // board `free` and the post `12` are taken from it and joined again with a plain `&`.
    expect(detectCaptcha(fixture('captcha.html'))).toEqual({
      detected: true,
      captchaUrl: 'https://manatoki.example/bbs/captcha.php?bo_table=free&wr_id=12',
    });
  });

  // Recognising the page and finding its link are separate steps. A marker without a usable link
  // still gives `detected: true`, while a link without a marker gives false. In the row with two
  // links, `wr_id=x` has no digits, so the pattern moves on to `b_2` and `7`.
  it.each<[string, string, { detected: boolean; captchaUrl?: string }]>([
    ['"kcaptcha" without a link', '<img src="/kcaptcha/image.php">', { detected: true }],
    ['"captcha_check.php"', '<form action="captcha_check.php">', { detected: true }],
    ['"<title>캡챠"', '<title>캡챠</title>', { detected: true }],
    [
      'a link whose "&" is not an entity',
      '<b>kcaptcha</b><a href="captcha.php?bo_table=free&wr_id=12">',
      { detected: true },
    ],
    [
      'a link without a post number',
      'kcaptcha captcha.php?bo_table=free&amp;wr_id=x captcha.php?bo_table=b_2&amp;wr_id=7',
      { detected: true, captchaUrl: 'https://manatoki.example/bbs/captcha.php?bo_table=b_2&wr_id=7' },
    ],
    [
      'a captcha link on an ordinary page',
      '<a href="captcha.php?bo_table=free&amp;wr_id=1">',
      { detected: false },
    ],
    ['an ordinary page', fixture('iltoon-member.html'), { detected: false }],
  ])('%s', (_label, html, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so either form passes where
    // no `captchaUrl` is listed.
    expect(detectCaptcha(html)).toEqual(expected);
  });
});

describe('parseLoginState', () => {
  // A readable member flag outranks the logout link: `"0"` beside `logout.php` is still logged
  // out. The link decides only when no flag is read, as in the `VAR` row. With two declarations
  // the first one counts, and the name in that row is not reported because the state is logged
  // out.
  it.each([
    [
      'member flag "1" with a name box',
      fixture('manatoki-member.html'),
      { isLoggedIn: true, username: '토끼독자' },
    ],
    ['member flag "" beats a logout link', fixture('manatoki-guest.html'), { isLoggedIn: false }],
    [
      'logout link and a user panel',
      fixture('iltoon-member.html'),
      { isLoggedIn: true, username: '일일독자_7' },
    ],
    ['logout link, no name', '<a href="/bbs/logout.php">로그아웃</a>', { isLoggedIn: true }],
    ['nothing', '<p>hello</p>', { isLoggedIn: false }],
    ['flag "0"', 'var g5_is_member = "0"; logout.php', { isLoggedIn: false }],
    [
      'flag without spaces around "="',
      'var  g5_is_member="1";<h3 class="miso-outlogin"></h3>',
      { isLoggedIn: true },
    ],
    [
      'the first declaration decides',
      'var g5_is_member = ""; var g5_is_member = "1"; 김철수님',
      { isLoggedIn: false },
    ],
    [
      'upper-case "VAR" is not the declaration',
      'VAR g5_is_member = ""; <a href="logout.php">',
      { isLoggedIn: true },
    ],
    ['a single-quoted flag is not read', "var g5_is_member = '1';", { isLoggedIn: false }],
  ])('%s', (_label, html, expected) => {
    expect(parseLoginState(html)).toEqual(expected);
  });
});

describe('extractUsername', () => {
  // The rows show an order of sources: the outlogin box, then the user panel, then a greeting
  // ending in `님`. A heading that reads `로그인` or is blank does not end the search, so those rows
  // yield `panel` and `영희`. A guest greeting does end it: after `손님`, the later `철수님` is not taken
  // as a name.
  it.each<[string, string, string | undefined]>([
    ['skips h3s with markup after miso-outlogin', fixture('manatoki-member.html'), '토끼독자'],
    [
      'an outlogin h3 reading 로그인 falls through to the next rule',
      '<div class="miso-outlogin"><h3>로그인</h3></div><div class="user-panel"><div class="info"><p>panel</p></div></div>',
      'panel',
    ],
    ['an empty outlogin h3 falls through', '<div class="miso-outlogin"><h3>  </h3></div> 영희님', '영희'],
    ['the class must be written exactly', '<div class="MISO-OUTLOGIN"><h3>nope</h3></div>', undefined],
    ['an h3 before the box does not count', '<h3>early</h3><div class="miso-outlogin"><h3>late</h3>', 'late'],
    ['user panel, case ignored, skipping markup', fixture('iltoon-member.html'), '일일독자_7'],
    [
      'info must follow the user panel',
      '<div class="info"><p>x</p></div><div class="user-panel"></div>',
      undefined,
    ],
    ['greeting', '<span>반갑습니다, Kim_99 님!</span>', 'Kim_99'],
    ['guest greeting "손님" gives no name', '<p>손님 환영합니다</p><p>철수님</p>', undefined],
    ['"회원님" gives no name', '회원님 반갑습니다', undefined],
    ['"게스트님" gives no name', '게스트님', undefined],
    ['"비회원님" gives no name', '비회원 님', undefined],
    ['no greeting', '<p>환영합니다</p>', undefined],
  ])('%s', (_label, html, expected) => {
    // `toBe` is strict here: a page without a name must give undefined, and an empty string would
    // fail.
    expect(extractUsername(html)).toBe(expected);
  });
});
