// The protocol between the browser build's web view (an iframe) and the bridge script that the
// demo sites load into every page (src/platform/bridge/bridge.js, which repeats these names: it is
// a plain script and cannot import them). Every message is a plain object sent with postMessage
// and tagged with BRIDGE_CHANNEL.

import * as v from 'valibot';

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

const report = <K extends string, T extends v.ObjectEntries>(type: K, entries: T) =>
  v.looseObject({ channel: v.literal(BRIDGE_CHANNEL), type: v.literal(type), ...entries });

const reportSchema = v.variant('type', [
  /** A new document's bridge has started and waits for "connect". */
  report('hello', {}),
  report('connected', { url: v.string(), title: v.string() }),
  /** Text the page gave to `window.ReactNativeWebView.postMessage`. */
  report('message', { data: v.string() }),
  report('navigation', {
    url: v.string(),
    title: v.string(),
    loading: v.boolean(),
    canGoBack: v.boolean(),
    canGoForward: v.boolean(),
  }),
  report('loadEnd', { url: v.string(), title: v.string() }),
  /** The page is being left; the next document's bridge connects anew. */
  report('unload', { url: v.string() }),
  /** The server marked the page with an error status (data-http-status on the root element). */
  report('httpError', {
    url: v.string(),
    statusCode: v.pipe(v.number(), v.integer()),
    description: v.string(),
  }),
  /** A script sent with "inject" threw. */
  report('injectError', { message: v.string() }),
  report('cookiesCleared', { ok: v.boolean() }),
]);

/** Page → app. */
type BridgeReport = v.InferOutput<typeof reportSchema>;

/** The report carried by a message event's data, or null when the data is not a well-formed report. */
export function readBridgeReport(data: unknown): BridgeReport | null {
  const checked = v.safeParse(reportSchema, data, { abortEarly: true });
  return checked.success ? checked.output : null;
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
interface BridgeMessageEvent {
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
