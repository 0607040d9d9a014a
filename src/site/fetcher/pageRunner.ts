// Runs the page session's effects: its timers, the requests waiting for readiness or a reload, the
// probe of another address. What reaches past the page (loads, scripts, the snapshot, resending the
// table's requests) goes through the host.
import type { Logger } from '../../shell';
import { PAGE_LOAD_FAILED_MESSAGE, READY_WAIT_MS } from './constants';
import {
  reducePage,
  STARTING,
  type PageEffect,
  type PageEvent,
  type PageSession,
  type PageTimer,
} from './pageSession';
import type { TimerHandle, Timers } from './requestTable';

interface PageHost {
  timers: Timers;
  log: Logger;
  load(url: string): void;
  injectPageScripts(): void;
  /** The requests that waited in a renderer that went away are sent again. */
  resend(): void;
  /** Requests go ahead from now on; called once. */
  becameReady(): void;
  remount(): void;
  reportMove(address: string): void;
  /** The overlay shows a challenge: a probe waits on. */
  challengeUp(): boolean;
}

export class PageRunner {
  state: PageSession = STARTING;
  private readonly armed = new Map<PageTimer, TimerHandle>();
  private readonly waiting = { ready: new Set<() => void>(), recovery: new Set<() => void>() };
  private probeDone: ((address: string | undefined) => void) | null = null;

  constructor(private readonly host: PageHost) {}

  dispatch(event: PageEvent): void {
    const step = reducePage(this.state, event);
    this.state = step.state;
    for (const effect of step.effects) this.run(effect);
  }

  /** Opens another address and resolves with the address that reported from it, if one did in time. */
  probe(address: string): Promise<string | undefined> {
    let done: (address: string | undefined) => void = () => undefined;
    const promise = new Promise<string | undefined>((resolve) => (done = resolve));
    // The probe before, if any, is answered first, inside the dispatch.
    this.dispatch({ type: 'probeStarted', address });
    this.probeDone = done;
    return promise;
  }

  /**
   * Resolves when the request for `url` can be sent: once the fetcher is ready (or fails after the
   * wait), and once a page that cannot carry it is loaded again from `startUrl`; fails when that
   * reload failed to load. Undefined when the request can go at once.
   */
  readyForRequest(url: string, startUrl: string): Promise<void> | undefined {
    // Nothing to wait for: the request goes out at once, in the same turn as the call.
    if (!this.state.ready) return this.waitForReady().then(() => this.pageForRequest(url, startUrl));
    return this.pageForRequest(url, startUrl);
  }

  private pageForRequest(url: string, startUrl: string): Promise<void> | undefined {
    this.dispatch({ type: 'requestWaiting', startUrl });
    const life = this.state.life.kind === 'probing' ? this.state.life.page : this.state.life;
    if (life.kind !== 'recovering') return this.refuseAfterFailedReload(url);
    return new Promise<void>((resolve) => this.waiting.recovery.add(resolve)).then(() =>
      this.refuseAfterFailedReload(url),
    );
  }

  /**
   * The start page failed to load again: no page can carry the request, so it fails now rather
   * than after its full limit (a reload that only stays silent may still carry it).
   */
  private refuseAfterFailedReload(url: string): undefined {
    if (!this.state.reloadFailed) return undefined;
    this.host.log.warn('[WVF] Start page failed to load, request not sent', { url });
    throw new Error(PAGE_LOAD_FAILED_MESSAGE);
  }

  private waitForReady(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.host.timers.setTimeout(() => {
        this.waiting.ready.delete(go);
        const error = new Error('WebView not ready timeout');
        this.host.log.error('[WVF] Ready wait failed', error);
        reject(error);
      }, READY_WAIT_MS);
      const go = () => {
        this.host.timers.clearTimeout(timer);
        resolve();
      };
      this.waiting.ready.add(go);
    });
  }

  private run(effect: PageEffect): void {
    const { host } = this;
    switch (effect.type) {
      case 'load':
        return host.load(effect.url);
      case 'injectPageScripts':
        return host.injectPageScripts();
      case 'resend':
        return host.resend();
      case 'resolveWaiters': {
        const waiters = [...this.waiting[effect.waiters]];
        this.waiting[effect.waiters].clear();
        if (effect.waiters === 'ready') host.becameReady();
        for (const resolve of waiters) resolve();
        return;
      }
      case 'resolveProbe': {
        const done = this.probeDone;
        this.probeDone = null;
        return done?.(effect.address);
      }
      case 'reportMove':
        return host.reportMove(effect.address);
      case 'remount':
        return host.remount();
      case 'arm': {
        const { timer, ms } = effect;
        if (this.armed.has(timer)) return;
        const handle = host.timers.setTimeout(() => {
          this.armed.delete(timer);
          this.dispatch({ type: 'timedOut', timer, afterMs: ms, challengeUp: host.challengeUp() });
        }, ms);
        this.armed.set(timer, handle);
        return;
      }
      case 'disarm': {
        const handle = this.armed.get(effect.timer);
        if (handle !== undefined) host.timers.clearTimeout(handle);
        this.armed.delete(effect.timer);
        return;
      }
      case 'log':
        return host.log[effect.level](effect.message, effect.details);
    }
  }
}
