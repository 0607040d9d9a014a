// The protocol between the browser build's web view (an iframe) and the bridge script that the
// demo sites load into every page (src/platform/bridge/bridge.js, which repeats these names: it is
// a plain script and cannot import them). Every message is a plain object sent with postMessage
// and tagged with BRIDGE_CHANNEL.

import { isRecord } from '../shell';

export const BRIDGE_CHANNEL = 'app-webview-bridge/1';

/** App → page. */
export type BridgeCommand =
  /** Asks the bridge to talk to this window's origin from now on; repeated until it answers. */
  | { channel: typeof BRIDGE_CHANNEL; type: 'connect' }
  /** Script to run in the page, as an injected script of the native web view. */
  | { channel: typeof BRIDGE_CHANNEL; type: 'inject'; code: string }
  | { channel: typeof BRIDGE_CHANNEL; type: 'reload' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'load'; url: string }
  /** Expire the page's cookies; answered with "cookiesCleared". */
  | { channel: typeof BRIDGE_CHANNEL; type: 'clearCookies' };

/** Page → app. */
export type BridgeReport =
  /** A new document's bridge has started and waits for "connect". */
  | { channel: typeof BRIDGE_CHANNEL; type: 'hello' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'connected'; url: string; title: string }
  /** Text the page gave to `window.ReactNativeWebView.postMessage`. */
  | { channel: typeof BRIDGE_CHANNEL; type: 'message'; data: string }
  | {
      channel: typeof BRIDGE_CHANNEL;
      type: 'navigation';
      url: string;
      title: string;
      loading: boolean;
      canGoBack: boolean;
      canGoForward: boolean;
    }
  | { channel: typeof BRIDGE_CHANNEL; type: 'loadEnd'; url: string; title: string }
  /** The page is being left; the next document's bridge connects anew. */
  | { channel: typeof BRIDGE_CHANNEL; type: 'unload'; url: string }
  /** The server marked the page with an error status (data-http-status on the root element). */
  | {
      channel: typeof BRIDGE_CHANNEL;
      type: 'httpError';
      url: string;
      statusCode: number;
      description: string;
    }
  /** A script sent with "inject" threw. */
  | { channel: typeof BRIDGE_CHANNEL; type: 'injectError'; message: string }
  | { channel: typeof BRIDGE_CHANNEL; type: 'cookiesCleared'; ok: boolean };

type Fields = Record<string, unknown>;

const str = (fields: Fields, key: string): boolean => typeof fields[key] === 'string';
const bool = (fields: Fields, key: string): boolean => typeof fields[key] === 'boolean';

/** The report carried by a message event's data, or null when the data is not a well-formed report. */
export function readBridgeReport(data: unknown): BridgeReport | null {
  if (!isRecord(data) || data.channel !== BRIDGE_CHANNEL || typeof data.type !== 'string') return null;
  switch (data.type) {
    case 'hello':
      return data as BridgeReport;
    case 'connected':
    case 'loadEnd':
      return str(data, 'url') && str(data, 'title') ? (data as BridgeReport) : null;
    case 'message':
      return str(data, 'data') ? (data as BridgeReport) : null;
    case 'navigation':
      return str(data, 'url') &&
        str(data, 'title') &&
        bool(data, 'loading') &&
        bool(data, 'canGoBack') &&
        bool(data, 'canGoForward')
        ? (data as BridgeReport)
        : null;
    case 'unload':
      return str(data, 'url') ? (data as BridgeReport) : null;
    case 'httpError':
      return str(data, 'url') &&
        str(data, 'description') &&
        typeof data.statusCode === 'number' &&
        Number.isInteger(data.statusCode)
        ? (data as BridgeReport)
        : null;
    case 'injectError':
      return str(data, 'message') ? (data as BridgeReport) : null;
    case 'cookiesCleared':
      return bool(data, 'ok') ? (data as BridgeReport) : null;
    default:
      return null;
  }
}

/** The origin the frame is expected to show for an address, or null for addresses without one. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** What the frame side needs to know about a message event to decide whether to hear it. */
export interface BridgeMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * The report of a message event, accepted only from the app's own frame and from the origin of the
 * address that frame was given; anything else on the window (other frames, other tabs, extensions,
 * a page that navigated the frame elsewhere) is dropped.
 */
export function acceptBridgeMessage(
  event: BridgeMessageEvent,
  frameWindow: unknown,
  expectedOrigin: string | null,
): BridgeReport | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  if (expectedOrigin === null || event.origin !== expectedOrigin) return null;
  return readBridgeReport(event.data);
}

export const bridgeCommand = {
  connect: (): BridgeCommand => ({ channel: BRIDGE_CHANNEL, type: 'connect' }),
  inject: (code: string): BridgeCommand => ({ channel: BRIDGE_CHANNEL, type: 'inject', code }),
  reload: (): BridgeCommand => ({ channel: BRIDGE_CHANNEL, type: 'reload' }),
  load: (url: string): BridgeCommand => ({ channel: BRIDGE_CHANNEL, type: 'load', url }),
  clearCookies: (): BridgeCommand => ({ channel: BRIDGE_CHANNEL, type: 'clearCookies' }),
};
