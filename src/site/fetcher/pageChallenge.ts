// The challenge matching the injected scripts carry, written in TypeScript like the app's own: the
// page-reader build bundles this file with the matching it re-exports and compiles it to the ES5
// function declarations of challengeMatchScript.ts. The app itself never loads this file.
import type { ChallengeMarkers } from '../challengeMarkers';
import { containsAnyMarker } from '../challengeMarkers';

export { challengeInText, containsAnyMarker } from '../challengeMarkers';

/** Whether the open page, by its body's markup and its title, is Cloudflare's challenge. */
export function isChallengePage(body: string, title: string, markers: ChallengeMarkers['page']): boolean {
  return containsAnyMarker(body, markers.turnstileBody) || containsAnyMarker(title, markers.turnstileTitle);
}

/** Whether the open page, by its body's markup and its title, is the site's captcha. */
export function isCaptchaPage(body: string, title: string, markers: ChallengeMarkers['page']): boolean {
  return containsAnyMarker(body, markers.captchaBody) || containsAnyMarker(title, markers.captchaTitle);
}
