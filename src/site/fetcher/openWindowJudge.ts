import { originOf } from '../../platform';

/** What the page asked for, and what the fetcher was showing at that moment. */
export interface OpenWindowRequest {
  targetUrl: string;
  /** The flow on show in the overlay: the user sees the page and acts in it. */
  flow: 'hidden' | 'login' | 'challenge';
  siteUrl: string;
  challengeHost: string;
}

export type OpenWindowDecision = { type: 'ignore'; reason: string } | { type: 'loadHere' };

const hostOf = (address: string): string | undefined => {
  if (originOf(address) === null) return undefined;
  return new URL(address).hostname.toLowerCase();
};

const within = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/**
 * A new window never opens. The hidden page's windows (its ads, its scripts) are dropped; while the
 * login or a challenge is on show, a window onto the site or the challenge service is the flow
 * itself going on (a `_blank` link of the login form, a challenge's next step) and loads in the same
 * view. Anything else, an app link or another site, is dropped: the reader never leaves the app.
 */
export function judgeOpenWindow(request: OpenWindowRequest): OpenWindowDecision {
  const target = hostOf(request.targetUrl);
  if (target === undefined) return { type: 'ignore', reason: 'not a web address' };
  if (request.flow === 'hidden') return { type: 'ignore', reason: 'no flow on show' };
  const site = hostOf(request.siteUrl);
  const challenge = request.challengeHost.toLowerCase();
  if ((site !== undefined && within(target, site)) || (challenge && within(target, challenge)))
    return { type: 'loadHere' };
  return { type: 'ignore', reason: 'off the site' };
}
