import { judgeOpenWindow, type OpenWindowRequest } from './openWindowJudge';

const SITE = 'https://manatoki.example';
const base: Omit<OpenWindowRequest, 'targetUrl' | 'flow'> = {
  siteUrl: SITE,
  challengeHost: 'challenges.cloudflare.com',
};

describe('a window the page opens', () => {
  it.each<[string, OpenWindowRequest['flow'], string, 'loadHere' | string]>([
    ['the hidden page, onto an ad', 'hidden', 'https://ads.example/x', 'no flow on show'],
    ['the hidden page, onto the site', 'hidden', `${SITE}/event`, 'no flow on show'],
    ['the login sheet, onto the registration', 'login', `${SITE}/bbs/register.php`, 'loadHere'],
    [
      'the login sheet, onto a subdomain of the site',
      'login',
      'https://m.manatoki.example/bbs/password.php',
      'loadHere',
    ],
    ['the login sheet, onto another site', 'login', 'https://other.example/terms', 'off the site'],
    [
      'the login sheet, onto a look-alike host',
      'login',
      'https://manatoki.example.evil.example/',
      'off the site',
    ],
    [
      'a challenge, onto the challenge service',
      'challenge',
      'https://challenges.cloudflare.com/turnstile',
      'loadHere',
    ],
    ['a challenge, onto the site', 'challenge', `${SITE}/bbs/captcha.php`, 'loadHere'],
    [
      'a challenge, onto another site',
      'challenge',
      'https://www.cloudflare.com/privacypolicy/',
      'off the site',
    ],
    ['an app link', 'login', 'intent://pay#Intent;scheme=kakao;end', 'not a web address'],
    ['a store link', 'challenge', 'market://details?id=x', 'not a web address'],
    ['no address at all', 'login', '', 'not a web address'],
  ])('%s', (_label, flow, targetUrl, expected) => {
    const decision = judgeOpenWindow({ ...base, flow, targetUrl });
    expect(decision.type === 'loadHere' ? 'loadHere' : decision.reason).toBe(expected);
  });
});
