import { adFramePage } from './adFrame';
import { safeReturnPath } from './sites/gnuboard';
import { CookieSigner, parseCookies } from './session';
import {
  applyApiSwitches,
  applySiteSwitches,
  defaultApiState,
  defaultSiteState,
  versionAnswer,
} from './state';

describe('site switches', () => {
  it.each([
    ['delay=-1', 'delay'],
    ['delay=abc', 'delay'],
    ['delay=999999', 'delay'],
    ['error=200', 'error'],
    ['error=700', 'error'],
    ['challenge=maybe', 'challenge'],
    ['ads=maybe', 'ads'],
    ['colour=red', 'colour'],
    ['imageFailures=-1', 'imageFailures'],
    ['imageFailures=1.5', 'imageFailures'],
  ])('refuses %s and keeps the state', (query, name) => {
    const state = defaultSiteState();
    const before = { ...state };
    const problems = applySiteSwitches(state, new URLSearchParams(query));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}:`));
    expect(state).toEqual(before);
  });

  it('re-arming the challenge or the captcha starts a new generation', () => {
    const state = defaultSiteState();
    applySiteSwitches(state, new URLSearchParams('challenge=on&captcha=on'));
    const first = { challenge: state.challengeGeneration, captcha: state.captchaGeneration };
    applySiteSwitches(state, new URLSearchParams('challenge=on&captcha=on'));
    expect(state.challengeGeneration).not.toBe(first.challenge);
    expect(state.captchaGeneration).not.toBe(first.captcha);
    expect(state.captchaCode).toMatch(/^\d{4}$/);
    applySiteSwitches(state, new URLSearchParams('error=0&delay=0&challenge=off'));
    expect(state).toMatchObject({ challenge: false, errorStatus: 0, delayMs: 0 });
  });
});

describe("maker's server switches", () => {
  it('refuses an unknown mode and a malformed changelog target', () => {
    const state = defaultApiState();
    expect(applyApiSwitches(state, new URLSearchParams('mode=sleepy'))).toHaveLength(1);
    expect(applyApiSwitches(state, new URLSearchParams('changelog=1.0.0'))).toHaveLength(1);
    expect(state.mode).toBe('active');
    expect(versionAnswer(state)).toMatchObject({ isActive: true });
  });

  it('switches how "/version" answers, and refuses an unknown way', () => {
    const state = defaultApiState();
    expect(applyApiSwitches(state, new URLSearchParams('answer=slow'))).toEqual([]);
    expect(state.answer).toBe('slow');
    expect(applyApiSwitches(state, new URLSearchParams('answer=teapot'))).toHaveLength(1);
    expect(state.answer).toBe('slow');
  });
});

describe('return addresses after a form', () => {
  it.each([
    ['/comic/1001', '/comic/1001'],
    ['/bbs/board.php?bo_table=toons&wr_id=5', '/bbs/board.php?bo_table=toons&wr_id=5'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
    [null, '/'],
    // A browser drops tabs and line breaks, so these read as "//evil".
    ['/\t/evil.example', '/'],
    ['/\n/x', '/'],
    ['/\r\n/evil.example', '/'],
    ['/\u2028', '/'],
    ['/a b', '/'],
    ['/comic\\..\\evil', '/'],
    // A Location header carries Latin-1 only: the rest goes percent-encoded.
    ['/가', '/%EA%B0%80'],
    ['/bbs/search.php?stx=나루토', '/bbs/search.php?stx=%EB%82%98%EB%A3%A8%ED%86%A0'],
    ['/a/../../b', '/b'],
    // Dot segments that fold into a leading "//" once the address is normalised.
    ['/.//evil.example', '/'],
    ['/./\/evil.example', '/'],
    ['/%2e//evil.example', '/'],
    ['/a/..//evil.example/x?y', '/'],
    ['/x/.././/evil.example', '/'],
  ])('%j goes to %s', (given, expected) => {
    expect(safeReturnPath(given)).toBe(expected);
  });
});

describe('signed cookies', () => {
  const signer = new CookieSigner(Buffer.alloc(32, 7));

  it('accepts its own value for the same purpose only', () => {
    const token = signer.sign('member:manatoki', 'demo');
    expect(signer.verify('member:manatoki', token)).toBe('demo');
    expect(signer.verify('member:11toon', token)).toBeUndefined();
    expect(new CookieSigner(Buffer.alloc(32, 8)).verify('member:manatoki', token)).toBeUndefined();
  });

  it.each(['', 'nodot', '.sig', 'ZGVtbw.forged', `${Buffer.from('admin').toString('base64url')}.x`])(
    'refuses %p',
    (cookie) => {
      expect(signer.verify('member:manatoki', cookie)).toBeUndefined();
    },
  );

  it('reads a cookie header, keeping the first of repeated names', () => {
    const jar = parseCookies('a=1; b=x%20y; a=2; broken; =v');
    expect([...jar]).toEqual([
      ['a', '1'],
      ['b', 'x y'],
    ]);
  });
});

describe('the ad frame', () => {
  it('takes only an origin for the site it forges messages about', () => {
    const hostile = 'https://x.example"><script>alert(1)</script>';
    expect(adFramePage(hostile, '/__demo/bridge.js')).not.toContain('<script>alert(1)');
    expect(adFramePage('https://manatoki.localhost:8443', '/__demo/bridge.js')).toContain(
      '<script src="https://manatoki.localhost:8443/__demo/bridge.js"></script>',
    );
  });
});
