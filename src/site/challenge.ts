import { CLOUDFLARE_CHALLENGE_HOST } from '../config';
import { captchaAddress, captchaOn, isTurnstilePage } from './pageReader/pageVerdict';
import { getBaseUrl } from './siteConfigStore';

export { CLOUDFLARE_CHALLENGE_HOST } from '../config';

export interface CaptchaDetection {
  detected: boolean;
  captchaUrl?: string;
}

/** Whether the page is a Cloudflare Turnstile challenge. */
export function detectTurnstile(html: string): boolean {
  return isTurnstilePage(html, CLOUDFLARE_CHALLENGE_HOST);
}

/** Whether the page is the site's captcha page, and where that captcha is solved. */
export function detectCaptcha(html: string): CaptchaDetection {
  const captcha = captchaOn(html, CLOUDFLARE_CHALLENGE_HOST);
  if (!captcha) return { detected: false };
  return captcha.link
    ? { detected: true, captchaUrl: captchaAddress(getBaseUrl(), captcha.link) }
    : { detected: true };
}
