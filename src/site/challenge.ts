import { CLOUDFLARE_CHALLENGE_HOST } from '../config';
import { CAPTCHA_LINK, challengeMarkers, containsAnyMarker } from './challengeMarkers';
import { getBaseUrl } from './siteConfigStore';

export { CLOUDFLARE_CHALLENGE_HOST } from '../config';

const { detection } = challengeMarkers(CLOUDFLARE_CHALLENGE_HOST);

export interface CaptchaDetection {
  detected: boolean;
  captchaUrl?: string;
}

/** Whether the page is a Cloudflare Turnstile challenge. */
export function detectTurnstile(html: string): boolean {
  return containsAnyMarker(html, detection.turnstile);
}

/** Whether the page is the site's captcha page, and where that captcha is solved. */
export function detectCaptcha(html: string): CaptchaDetection {
  if (!containsAnyMarker(html, detection.captcha)) return { detected: false };
  const link = CAPTCHA_LINK.exec(html);
  if (!link) return { detected: true };
  return {
    detected: true,
    captchaUrl: `${getBaseUrl()}/bbs/captcha.php?bo_table=${link[1]}&wr_id=${link[2]}`,
  };
}
