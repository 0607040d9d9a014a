import { readFileSync } from 'fs';
import { join } from 'path';

import { CLOUDFLARE_CHALLENGE_HOST, detectCaptcha, detectTurnstile } from './challenge';
import { challengeMarkers } from './challengeMarkers';
import { createPageSandbox, okFetch, settle } from './fetcher/__fixtures__/pageSandbox';
import { buildFetchScript, buildPageCheckScript } from './fetcher/scripts';
import { challengeTests } from './fetcher/navigationJudge';
import { useSiteConfigStore } from './siteConfigStore';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const HOST = CLOUDFLARE_CHALLENGE_HOST;
const SECRET = '5ec2e7';
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';

beforeEach(() => useSiteConfigStore.setState({ baseUrl: 'https://manatoki.example', siteType: 'manatoki' }));

type Kind = 'turnstile' | 'captcha' | 'none';

/** What every stage makes of one page: the answer check, the open-page check, detection, navigation. */
async function verdicts(html: string) {
  const body = html.replace(/^[\s\S]*?<body[^>]*>|<\/body>[\s\S]*$/g, '');
  const title = titleOf(html);

  const asAnswer = createPageSandbox({ fetch: okFetch(html) });
  asAnswer.run(buildFetchScript('r', 'https://manatoki.example/x', HOST, SECRET));
  const asOpenPage = createPageSandbox({ page: { body, title } });
  asOpenPage.run(buildPageCheckScript(false, HOST, SECRET));
  await settle();

  const answer = asAnswer.messages()[0] as { type: string; challengeType?: Kind };
  const open = asOpenPage.messages()[0] as { type: string; challengeType?: Kind };
  const detection: Kind = detectTurnstile(html)
    ? 'turnstile'
    : detectCaptcha(html).detected
      ? 'captcha'
      : 'none';
  const nav = challengeTests(
    { url: 'https://manatoki.example/x', title, loading: false },
    { url: '', title: '' },
    HOST,
  );
  return {
    answer: answer.type === 'CHALLENGE_DETECTED' ? answer.challengeType : 'none',
    openPage: open.type === 'PAGE_CHALLENGE_DETECTED' ? open.challengeType : 'none',
    detection,
    challengeTitle: nav.t,
  };
}

describe('one table of markers, every stage', () => {
  it.each<[string, string, Kind, boolean]>([
    ['the Turnstile page', fixture('turnstile.html'), 'turnstile', true],
    ['the captcha page', fixture('captcha.html'), 'captcha', true],
    ['an ordinary page', fixture('manatoki-member.html'), 'none', false],
    ['the Korean waiting page', '<title>잠시만 기다리십시오\u2026</title><body>x</body>', 'turnstile', true],
  ])(
    '%s is read alike by the answer check, the open-page check and detection',
    async (_name, html, kind, title) => {
      expect(await verdicts(html)).toEqual({
        answer: kind,
        openPage: kind,
        detection: kind,
        challengeTitle: title,
      });
    },
  );

  it('reads the English waiting page alike at every stage', async () => {
    expect(await verdicts('<title>Just a moment...</title><body><div id="challenge"></div></body>')).toEqual({
      answer: 'turnstile',
      openPage: 'turnstile',
      detection: 'turnstile',
      challengeTitle: true,
    });
  });

  // Where the stages part: the answer check and the open page's title take the Korean wait text
  // without its ellipsis, detection only with it; the open page looks at its body's markup for the
  // widget and the host, not for words in the text.
  it.each<[string, string, Awaited<ReturnType<typeof verdicts>>]>([
    [
      'the Korean waiting title without its ellipsis',
      '<title>잠시만 기다리십시오</title><body>x</body>',
      { answer: 'turnstile', openPage: 'turnstile', detection: 'none', challengeTitle: true },
    ],
    [
      'an ordinary page that mentions the Korean wait text and the captcha',
      '<title>공지</title><body><p>잠시만 기다리십시오. 캡챠를 입력하세요.</p></body>',
      { answer: 'turnstile', openPage: 'none', detection: 'none', challengeTitle: false },
    ],
    [
      'an ordinary page that mentions the English wait text',
      '<title>공지</title><body><p>Just a moment</p></body>',
      { answer: 'turnstile', openPage: 'none', detection: 'turnstile', challengeTitle: false },
    ],
  ])('%s is read by each stage as its lists say', async (_name, html, expected) => {
    expect(await verdicts(html)).toEqual(expected);
  });

  it('counts the challenge host only when one is configured', () => {
    const none = challengeMarkers('');
    for (const list of [none.detection.turnstile, none.page.turnstileBody, none.answer.turnstile]) {
      expect(list).not.toContain('');
    }
    expect(challengeMarkers('cf.example').navigation.challengeAddress).toContain('cf.example');
  });
});
