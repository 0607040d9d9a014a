// The waiting requests and how each is asked of the page: read in the page when the page-side
// module is in place, the page itself otherwise, and once more after a renderer went away.
import type { Logger } from '../../shell';
import { ChallengeFailedError } from '../errors';
import type { PageAnswer, ReadSpec } from '../pageReader/types';
import { REQUEST_TIMEOUT_MS } from './constants';
import { fetchErrorDetails, readOutcome } from './pageAnswers';
import type { PageMessage, PageReadResponse } from './protocol';
import { RequestTable, type PendingRequest, type Timers } from './requestTable';
import { buildFetchScript } from './scripts';

interface RequestsHost {
  log: Logger;
  challengeHost: string;
  inject(script: string): void;
  /** The secret of the page load on show. */
  secret(): string;
  /** The page on show has the page-side reader in place. */
  readerReady(): boolean;
}

export class PageRequests {
  readonly table: RequestTable<PageAnswer>;
  /** Requests to be answered with records read in the page, while they wait. */
  private readonly reads = new Map<string, ReadSpec>();
  /** Requests already sent again after a renderer went away; each only once. */
  private readonly resent = new Set<string>();
  /** Requests that fail at a challenge instead of showing it. */
  private readonly quiet = new Set<string>();

  constructor(
    timers: Timers,
    newId: () => string,
    private readonly host: RequestsHost,
  ) {
    this.table = new RequestTable<PageAnswer>(timers, newId);
  }

  /** Opens the request and asks the page for it. */
  open(url: string, read: ReadSpec | undefined, quiet = false): Promise<PageAnswer> {
    // The first request after mounting gets the same limit as every other: a shorter one would
    // only make it fail before any answer could arrive.
    const { requestId, promise } = this.table.open(url, REQUEST_TIMEOUT_MS, this.expire);
    if (read) {
      this.reads.set(requestId, read);
      const forget = () => this.reads.delete(requestId);
      promise.then(forget, forget);
    }
    if (quiet) {
      this.quiet.add(requestId);
      const forget = () => this.quiet.delete(requestId);
      promise.then(forget, forget);
    }
    this.send(requestId, url);
    return promise;
  }

  /** A quiet request that met a challenge fails at once; false for any other request. */
  failQuiet(requestId: string, challengeType: string): boolean {
    if (!this.quiet.has(requestId)) return false;
    this.host.log.info('[WVF] Challenge met by a quiet request; it fails without the overlay', {
      requestId,
      challengeType,
    });
    this.table.take(requestId)?.reject(new ChallengeFailedError('Challenge met by a quiet request', 'quiet'));
    return true;
  }

  private readonly expire = (entry: PendingRequest<PageAnswer>, requestId: string): void => {
    this.host.log.warn(`[WVF] Request timeout ${REQUEST_TIMEOUT_MS}ms`, { requestId, url: entry.url });
    entry.reject(new Error('Request timeout'));
  };

  /** Asks the page for the request: read in the page when it can be, the page itself otherwise. */
  send(requestId: string, url: string): void {
    const read = this.reads.get(requestId);
    const wanted = read !== undefined && this.host.readerReady() ? read : undefined;
    this.host.inject(buildFetchScript(requestId, url, this.host.challengeHost, this.host.secret(), wanted));
  }

  /** The page could not read the request, or its answer is not usable: it is asked for the page itself. */
  readHere(requestId: string, reason: string): void {
    const entry = this.table.get(requestId);
    if (!entry || !this.reads.delete(requestId)) return;
    this.host.log.warn('[WVF] Page read not usable, fetching the page itself', { requestId, reason });
    this.host.inject(buildFetchScript(requestId, entry.url, this.host.challengeHost, this.host.secret()));
  }

  answer(requestId: string, status: number, answer: PageAnswer): void {
    if (this.table.answer(requestId, status, answer) === 'http-error')
      this.host.log.warn('[WVF] FETCH_RESPONSE HTTP error', { status });
  }

  /** The page's markup: a request that asked for records is read here instead. */
  answerPage(requestId: string, status: number, html: string): void {
    this.reads.delete(requestId);
    this.answer(requestId, status, { kind: 'html', html });
  }

  answerRead(message: PageReadResponse): void {
    const wanted = this.reads.get(message.requestId);
    if (!wanted || !this.table.has(message.requestId)) {
      this.host.log.debug('[WVF] Dropped page message', {
        type: message.type,
        reason: 'request not waiting',
      });
      return;
    }
    const outcome = readOutcome(message, wanted);
    if (outcome.kind === 'readHere') this.readHere(message.requestId, outcome.reason);
    else this.answer(message.requestId, outcome.status, outcome.answer);
  }

  /** The page's fetch failed in the page: the request fails with its error. */
  fail(message: Extract<PageMessage, { type: 'FETCH_ERROR' }>): void {
    const requestedUrl = this.table.get(message.requestId)?.url;
    this.host.log.error('[WVF] FETCH_ERROR', undefined, fetchErrorDetails(message, requestedUrl));
    const text = message.errorName ? `${message.errorName}: ${message.error}` : message.error;
    this.table.take(message.requestId)?.reject(new Error(text));
  }

  /** The requests that waited in a lost renderer are sent once more, in the new page. */
  resend(): void {
    for (const requestId of this.resent) if (!this.table.has(requestId)) this.resent.delete(requestId);
    for (const [requestId, entry] of this.table.list()) {
      if (this.resent.has(requestId)) continue;
      this.resent.add(requestId);
      this.table.setLimit(requestId, REQUEST_TIMEOUT_MS, (expired) => this.expire(expired, requestId));
      this.send(requestId, entry.url);
    }
  }
}
