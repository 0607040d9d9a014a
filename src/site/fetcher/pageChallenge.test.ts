import { readFileSync } from 'fs';
import vm from 'node:vm';
import { join } from 'path';

import { challengeMarkers } from '../challengeMarkers';
import { CHALLENGE_MATCH_FUNCTIONS } from './challengeMatchScript';
import * as appSide from './pageChallenge';

const fixture = (name: string) => readFileSync(join(__dirname, '../__fixtures__', name), 'utf8');
const page = (title: string, body: string) =>
  `<html><head><title>${title}</title></head><body>${body}</body></html>`;

/** The pages both sides must read alike, by every stage's lists. */
const PAGES: [string, string][] = [
  ['the Turnstile page', fixture('turnstile.html')],
  ['the captcha page', fixture('captcha.html')],
  ['the English waiting page', page('Just a moment...', '<div id="challenge-body-text"></div>')],
  ['the Korean waiting page', page('잠시만 기다리십시오\u2026', '<p>확인 중</p>')],
  ['the Korean waiting title without its ellipsis', page('잠시만 기다리십시오', '<p>확인 중</p>')],
  ['a widget in an ordinary page', page('마나토끼', '<div class="cf-turnstile"></div>')],
  ['an ordinary page', fixture('manatoki-member.html')],
  [
    'an ordinary page that mentions the words',
    page('공지', '<p>잠시만 기다리십시오 (캡챠, Just a moment, captcha.php)</p>'),
  ],
  ['an empty page', ''],
];

type Matching = typeof appSide;

/** The functions as the injected scripts carry them, run in a context with nothing else in it. */
function pageSide(): Matching {
  const context = vm.createContext({});
  vm.runInContext(Object.values(CHALLENGE_MATCH_FUNCTIONS).join(''), context);
  return context as unknown as Matching;
}

const bodyOf = (html: string) => html.replace(/^[\s\S]*?<body[^>]*>|<\/body>[\s\S]*$/g, '');
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';

/** Every answer the matching gives for one page: each stage's lists, each verdict. */
function readings(side: Matching, html: string, challengeHost: string) {
  const markers = challengeMarkers(challengeHost);
  const [body, title] = [bodyOf(html), titleOf(html)];
  const lists = Object.entries(markers).flatMap(([stage, table]) =>
    Object.entries(table).map(([name, list]) => [`${stage}.${name}`, side.containsAnyMarker(html, list)]),
  );
  return {
    lists: Object.fromEntries(lists),
    detection: side.challengeInText(html, markers.detection),
    answer: side.challengeInText(html, markers.answer),
    openChallenge: side.isChallengePage(body, title, markers.page),
    openCaptcha: side.isCaptchaPage(body, title, markers.page),
  };
}

describe('the page-side matching is the app-side matching', () => {
  const page = pageSide();

  it.each(
    PAGES.flatMap(([name, html]) => [
      [name, html, 'challenges.cloudflare.com'],
      [`${name}, without a challenge host`, html, ''],
    ]),
  )('%s reads the same on both sides', (_name, html, host) => {
    expect(readings(page, html, host)).toEqual(readings(appSide, html, host));
  });

  it.each<[string, string, 'turnstile' | 'captcha' | '']>([
    ['the Turnstile page', fixture('turnstile.html'), 'turnstile'],
    ['the captcha page', fixture('captcha.html'), 'captcha'],
    ['a page with both', `${fixture('captcha.html')}<div class="cf-turnstile">`, 'turnstile'],
    ['an ordinary page', fixture('manatoki-member.html'), ''],
  ])('finds %s in an answer, a challenge before the captcha', (_name, html, kind) => {
    const { answer } = challengeMarkers('challenges.cloudflare.com');
    expect(page.challengeInText(html, answer)).toBe(kind);
    expect(appSide.challengeInText(html, answer)).toBe(kind);
  });

  it('never counts an empty marker', () => {
    expect(page.containsAnyMarker('any text', ['', ''])).toBe(false);
    expect(page.containsAnyMarker('any text', ['', 'text'])).toBe(true);
    expect(appSide.containsAnyMarker('any text', ['', ''])).toBe(false);
  });
});
