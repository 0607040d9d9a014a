// Every text by which a challenge or the captcha is recognised, in one place. Each stage looks at
// something different (an answer's HTML, the open page's body and title, a navigation's address
// and title), so each has its own list here; the stages differ on purpose where noted.

/** Titles of Cloudflare's waiting page, in English and in Korean. */
const WAITING_TITLE_MARKERS = ['Just a moment', '잠시만 기다리십시오'] as const;

/** The element class of Cloudflare's Turnstile widget. */
const TURNSTILE_WIDGET_MARKER = 'cf-turnstile';

/** The captcha's title word. */
const CAPTCHA_TITLE_MARKER = '캡챠';

/** Addresses of the site's captcha form and of its check. */
const CAPTCHA_ADDRESS_MARKERS = ['captcha.php', 'captcha_check.php'] as const;

/** The captcha page's link to its form: the board and the post it guards. */
const CAPTCHA_LINK = /captcha\.php\?bo_table=(\w+)&amp;wr_id=(\d+)/;

/** Texts of the captcha page's markup. */
const CAPTCHA_BODY_MARKERS = ['kcaptcha', 'captcha_check.php'] as const;

/** What each stage looks for. `challengeHost` is the host Cloudflare serves its challenge from. */
export function challengeMarkers(challengeHost: string) {
  const host = challengeHost === '' ? [] : [challengeHost];
  return {
    /**
     * The pipeline's check of the HTML a fetch returned. The Korean wait text counts only with its
     * ellipsis (U+2026): without it, the words also occur on ordinary pages of the site.
     */
    detection: {
      turnstile: [...host, 'Just a moment', '잠시만 기다리십시오\u2026'],
      captcha: ['<title>' + CAPTCHA_TITLE_MARKER, ...CAPTCHA_BODY_MARKERS],
    },
    /** The open page, as the fetch script and the page-check script see it before anything else. */
    page: {
      turnstileBody: [TURNSTILE_WIDGET_MARKER, ...host],
      turnstileTitle: [...WAITING_TITLE_MARKERS],
      captchaBody: [...CAPTCHA_BODY_MARKERS],
      captchaTitle: [CAPTCHA_TITLE_MARKER],
    },
    /** The text of the fetch script's answer, before it is posted as a page. */
    answer: {
      turnstile: [TURNSTILE_WIDGET_MARKER, ...host, ...WAITING_TITLE_MARKERS],
      captcha: [...CAPTCHA_BODY_MARKERS, '<title>' + CAPTCHA_TITLE_MARKER],
    },
    /** The navigation judge's tests of a navigation event while a challenge shows. */
    navigation: {
      captchaAddress: [...CAPTCHA_ADDRESS_MARKERS],
      challengeTitle: [CAPTCHA_TITLE_MARKER, ...WAITING_TITLE_MARKERS],
      waitingTitle: [...WAITING_TITLE_MARKERS],
      challengeAddress: [...host, TURNSTILE_WIDGET_MARKER],
    },
  };
}

export type ChallengeMarkers = ReturnType<typeof challengeMarkers>;

/** The board and post a captcha guards, as its page links them. */
export interface CaptchaLink {
  boTable: string;
  wrId: string;
}

/** The captcha page's link to its form, when the HTML shows one. */
export function captchaLinkIn(html: string): { link?: CaptchaLink } {
  const link = CAPTCHA_LINK.exec(html);
  return link ? { link: { boTable: link[1], wrId: link[2] } } : {};
}

// The matching below also runs in the page: the page-reader build compiles it to ES5 for the
// injected scripts (fetcher/pageChallenge.ts), so it uses only what the oldest web views have.

/** Whether the text contains any of the markers (an empty marker never counts). */
export function containsAnyMarker(text: string, markers: readonly string[]): boolean {
  return markers.some((marker) => marker !== '' && text.indexOf(marker) !== -1);
}

/** The challenge a page's markup is by the lists, a Turnstile challenge before the captcha; '' for neither. */
export function challengeInText(
  text: string,
  markers: ChallengeMarkers['detection'] | ChallengeMarkers['answer'],
): 'turnstile' | 'captcha' | '' {
  if (containsAnyMarker(text, markers.turnstile)) return 'turnstile';
  return containsAnyMarker(text, markers.captcha) ? 'captcha' : '';
}
