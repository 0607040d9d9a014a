// How a text is matched against the challenge markers, written once for both sides: the app calls
// these functions, and the injected page scripts carry the same ones, compiled to ES5 by
// `npm run build:page-reader` into fetcher/challengeMatchScript.ts. So this file imports nothing at
// run time and uses only what the oldest web views have (indexOf, not includes or some).
import type { ChallengeMarkers } from './challengeMarkers';

/** Whether the text contains any of the markers (an empty marker never counts). */
export function containsAnyMarker(text: string, markers: readonly string[]): boolean {
  for (let i = 0; i < markers.length; i += 1) {
    if (markers[i] !== '' && text.indexOf(markers[i]) !== -1) return true;
  }
  return false;
}

/** The challenge a page's markup is, a Turnstile challenge before the captcha; '' for neither. */
export function challengeInText(
  text: string,
  markers: ChallengeMarkers['detection'] | ChallengeMarkers['answer'],
): 'turnstile' | 'captcha' | '' {
  if (containsAnyMarker(text, markers.turnstile)) return 'turnstile';
  return containsAnyMarker(text, markers.captcha) ? 'captcha' : '';
}

/** Whether the open page, by its body's markup and its title, is Cloudflare's challenge. */
export function isChallengePage(body: string, title: string, markers: ChallengeMarkers['page']): boolean {
  return containsAnyMarker(body, markers.turnstileBody) || containsAnyMarker(title, markers.turnstileTitle);
}

/** Whether the open page, by its body's markup and its title, is the site's captcha. */
export function isCaptchaPage(body: string, title: string, markers: ChallengeMarkers['page']): boolean {
  return containsAnyMarker(body, markers.captchaBody) || containsAnyMarker(title, markers.captchaTitle);
}
