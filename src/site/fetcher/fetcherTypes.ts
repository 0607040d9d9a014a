import type { Logger } from '../../shell';
import type { LoginState } from '../types';
import type { OverlayView } from './overlayPresenter';
import type { Timers } from './requestTable';

/** The state screens and the overlay render from. */
export interface FetcherSnapshot {
  isReady: boolean;
  /** The address the web view opens with; fixed at mount, every later page goes through `loadUrl`. */
  sourceUrl: string;
  /** A new value mounts a new web view: the old one's renderer went away. */
  webViewKey: number;
  overlay: OverlayView;
  /** A page is loading in the web view. */
  pageLoading: boolean;
}

export interface WebViewPort {
  injectJavaScript(script: string): void;
  /** Sends the web view to the address; the only way this app navigates it. */
  loadUrl(url: string): void;
}

export interface FetcherDeps {
  challengeHost: string;
  getBaseUrl(): string;
  saveCookies(): Promise<void>;
  clearCookies(): Promise<void>;
  parseLoginState(html: string): LoginState;
  setLoginState(isLoggedIn: boolean, username?: string): void;
  clearLoginState(): void;
  showHintToast(): void;
  /** The start page reported from another host of the same site type: the site moved by a redirect. */
  onSiteMoved?(address: string): void;
  timers?: Timers;
  /** Secrets of page loads and request ids: values the page cannot guess. */
  randomToken?: () => string;
  logger?: Logger;
}

/** Messages heard from the web view and not acted on, by why: counted, never logged one by one. */
export interface DroppedMessages {
  /** From a frame that is not the page on show. */
  sender: number;
  /** Without the secret of the page's load: written by no script of this app for this load. */
  secret: number;
}
