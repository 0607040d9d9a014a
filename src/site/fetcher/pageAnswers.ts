// What the page's messages mean for the waiting requests, as pure readings the controller acts on.
import { originOf } from '../../platform';
import { isSuccessStatus } from '../pageReader/pageVerdict';
import { readPageLogs, readPageRecords } from '../pageReader/records';
import type { PageAnswer, PageRead, ReadSpec } from '../pageReader/types';
import type { SessionEvent } from './overlaySession';
import type { PageMessage, PageReadResponse } from './protocol';

type ReadOutcome =
  /** The request ends with the answer (or fails by its status outside 2xx). */
  | { kind: 'answer'; status: number; answer: PageAnswer }
  /** The read is not usable: the page itself is fetched for the request instead. */
  | { kind: 'readHere'; reason: string };

/** A page-read answer to a request that asked for records of the kind `wanted`. */
export function readOutcome(message: PageReadResponse, wanted: ReadSpec): ReadOutcome {
  const readHere = (reason: string): ReadOutcome => ({ kind: 'readHere', reason });
  const answer = (read: PageRead): ReadOutcome => ({
    kind: 'answer',
    status: message.status,
    answer: { kind: 'read', read },
  });
  const ok = isSuccessStatus(message.status);
  switch (message.outcome) {
    case 'error':
      return readHere(`page: ${message.error ?? 'unknown'}`);
    case 'status':
      // A status outside 2xx fails as the page's own answer would, before anything is read.
      return ok
        ? readHere('status outcome for a 2xx answer')
        : { kind: 'answer', status: message.status, answer: { kind: 'html', html: '' } };
    case 'turnstile':
      return answer({ outcome: 'turnstile', htmlLength: message.htmlLength });
    case 'captcha':
      return answer({ outcome: 'captcha', htmlLength: message.htmlLength, captcha: message.captcha });
    case 'records': {
      const checked = readPageRecords(wanted.kind, message.records, wanted.seriesId);
      if (!checked.ok) return readHere(checked.problem);
      const read: PageRead = {
        outcome: 'records',
        htmlLength: message.htmlLength,
        records: checked.records,
        login: message.login ?? null,
        logs: readPageLogs(message.logs),
      };
      if (message.loginError !== undefined) read.loginError = message.loginError;
      return answer(read);
    }
  }
}

/**
 * Why a message of the page on show is not acted on, or undefined when it is. `requestUrl` is the
 * address of the request a challenge report names, when that request waits.
 */
export function messageProblem(
  message: PageMessage,
  pageUrl: string,
  requestUrl: string | undefined,
): string | undefined {
  const pageOrigin = originOf(pageUrl);
  if (message.type === 'PAGE_CHALLENGE_DETECTED' && originOf(message.url) !== pageOrigin) {
    return 'challenge address off the page';
  }
  if (message.type === 'CHALLENGE_DETECTED') {
    if (requestUrl === undefined) return 'request not waiting';
    const target = originOf(message.url);
    // The open page's own address, or the address this app asked for.
    if (target !== pageOrigin && target !== originOf(requestUrl)) return 'challenge address off the page';
  }
  return undefined;
}

/** The log details of a page fetch that failed in the page. */
export function fetchErrorDetails(
  message: Extract<PageMessage, { type: 'FETCH_ERROR' }>,
  requestedUrl: string | undefined,
): Record<string, unknown> {
  const { context } = message;
  return {
    requestId: message.requestId,
    requestedUrl,
    error: message.error,
    errorName: message.errorName,
    errorStack: message.errorStack,
    webviewCurrentUrl: context.currentUrl,
    webviewTargetUrl: context.targetUrl,
    webviewReadyState: context.readyState,
    webviewHasBody: context.hasBody,
    webviewTitle: context.title,
    webviewBodyLength: context.bodyLength,
    webviewTimestamp: context.timestamp,
  };
}

/**
 * The overlay session's event for a message, when it is one of the overlay's: `requestUrl` is the
 * address of the waiting request it names, `pageUrl` the page on show as its last event gave it.
 */
export function sessionEventOf(
  message: PageMessage,
  now: number,
  requestUrl: string | undefined,
  pageUrl: string,
): SessionEvent | undefined {
  switch (message.type) {
    case 'CHALLENGE_DETECTED': {
      const { requestId, challengeType, url } = message;
      return { type: 'challengeDetected', now, requestId, challengeType, url, requestUrl, pageUrl };
    }
    case 'PAGE_CHALLENGE_DETECTED':
      return { type: 'pageChallengeDetected', challengeType: message.challengeType, url: message.url };
    case 'CHALLENGE_RESOLVED':
      return { type: 'challengeResolved' };
    case 'LOGIN_SUCCESS':
      return { type: 'loginReported', html: message.html };
    default:
      return undefined;
  }
}
