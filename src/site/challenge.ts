import { CLOUDFLARE_CHALLENGE_HOST } from '../config';
import { getBaseUrl } from './siteConfigStore';

export { CLOUDFLARE_CHALLENGE_HOST } from '../config';

// The last marker ends in the single character U+2026, not three full stops.
const TURNSTILE_MARKERS = [CLOUDFLARE_CHALLENGE_HOST, 'Just a moment', '잠시만 기다리십시오\u2026'];
const CAPTCHA_MARKERS = ['<title>캡챠', 'kcaptcha', 'captcha_check.php'];
const CAPTCHA_LINK = /captcha\.php\?bo_table=(\w+)&amp;wr_id=(\d+)/;

export interface CaptchaDetection {
  detected: boolean;
  captchaUrl?: string;
}

/** Whether the page is a Cloudflare Turnstile challenge. */
export function detectTurnstile(html: string): boolean {
  return TURNSTILE_MARKERS.some((marker) => marker !== '' && html.includes(marker));
}

/** Whether the page is the site's captcha page, and where that captcha is solved. */
export function detectCaptcha(html: string): CaptchaDetection {
  if (!CAPTCHA_MARKERS.some((marker) => html.includes(marker))) return { detected: false };
  const link = CAPTCHA_LINK.exec(html);
  if (!link) return { detected: true };
  return {
    detected: true,
    captchaUrl: `${getBaseUrl()}/bbs/captcha.php?bo_table=${link[1]}&wr_id=${link[2]}`,
  };
}
