// The bookkeeping of waiting page requests, kept free of React and of the web view so that it can
// be measured and tested on its own.

import { isSuccessStatus } from '../pageReader/pageVerdict';

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  now: () => Date.now(),
};

export interface PendingRequest<A = string> {
  resolve: (answer: A) => void;
  reject: (error: Error) => void;
  /** The requested address. */
  url: string;
  /** The running limit; cancelled whenever the entry is settled or its limit replaced. */
  timeoutId: TimerHandle | null;
}

/**
 * Requests by id. An entry is settled at most once: whoever takes it out of the table (an answer,
 * a limit, a cancellation) is the only one to complete it.
 */
export class RequestTable<A = string> {
  private readonly entries = new Map<string, PendingRequest<A>>();
  private counter = 0;

  /** `newId` makes the ids; without it, "req_", the raised counter, "_", and the time in milliseconds. */
  constructor(
    private readonly timers: Timers = systemTimers,
    private readonly newId?: () => string,
  ) {}

  nextId(): string {
    if (this.newId) {
      // A repeat is as likely as guessing one; should it come, the next draw serves.
      let id = this.newId();
      while (this.entries.has(id)) id = this.newId();
      return id;
    }
    this.counter += 1;
    return `req_${this.counter}_${this.timers.now()}`;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Every waiting request, oldest first. */
  list(): [string, PendingRequest<A>][] {
    return [...this.entries];
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get(id: string): PendingRequest<A> | undefined {
    return this.entries.get(id);
  }

  add(id: string, url: string, resolve: (answer: A) => void, reject: (error: Error) => void): void {
    if (this.entries.has(id)) throw new Error(`Duplicate request id ${id}`);
    this.entries.set(id, { resolve, reject, url, timeoutId: null });
  }

  /**
   * Replaces the entry's limit. When it fires while the entry still waits, the entry is removed and
   * `onExpire` decides how it fails. Returns false when the id does not wait.
   */
  setLimit(id: string, ms: number, onExpire: (entry: PendingRequest<A>) => void): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    if (entry.timeoutId !== null) this.timers.clearTimeout(entry.timeoutId);
    const handle = this.timers.setTimeout(() => {
      if (this.entries.get(id) !== entry || entry.timeoutId !== handle) return;
      this.entries.delete(id);
      entry.timeoutId = null;
      onExpire(entry);
    }, ms);
    entry.timeoutId = handle;
    return true;
  }

  /** Removes the entry and cancels its limit; the caller settles it. */
  take(id: string): PendingRequest<A> | undefined {
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    this.entries.delete(id);
    if (entry.timeoutId !== null) this.timers.clearTimeout(entry.timeoutId);
    entry.timeoutId = null;
    return entry;
  }

  /**
   * Opens a request: a new id, its entry and its limit. The promise completes when the entry is
   * settled, by an answer, a failure or its limit.
   */
  open(
    url: string,
    limitMs: number,
    onExpire: (entry: PendingRequest<A>, requestId: string) => void,
  ): { requestId: string; promise: Promise<A> } {
    const requestId = this.nextId();
    const promise = new Promise<A>((resolve, reject) => {
      this.add(requestId, url, resolve, reject);
      this.setLimit(requestId, limitMs, (entry) => onExpire(entry, requestId));
    });
    return { requestId, promise };
  }

  /**
   * Settles a request with the page's answer: a status from 200 to 299 completes it with the answer,
   * any other status fails it with "HTTP " and the status.
   */
  answer(id: string, status: number, answer: A): 'resolved' | 'http-error' | 'not-waiting' {
    const entry = this.take(id);
    if (!entry) return 'not-waiting';
    if (isSuccessStatus(status)) {
      entry.resolve(answer);
      return 'resolved';
    }
    entry.reject(new Error(`HTTP ${status}`));
    return 'http-error';
  }

  resolve(id: string, answer: A): boolean {
    const entry = this.take(id);
    entry?.resolve(answer);
    return entry !== undefined;
  }

  reject(id: string, error: Error): boolean {
    const entry = this.take(id);
    entry?.reject(error);
    return entry !== undefined;
  }
}
