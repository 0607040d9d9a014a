import type { FetcherController } from '../fetcherController';
import { signedMessageText } from '../protocol';

// Tests that speak as the page's own scripts sign as they do, with the secret of the load on show.

/** The text the app's scripts in the page would post for the message. */
export function pageText(controller: FetcherController, message: Record<string, unknown>): string {
  // The one place outside the controller that reads its secret: tests stand in for its scripts.
  return signedMessageText(controller['pageSecret'], message);
}

/** The secret of the newest script among those injected that carries one. */
export function secretIn(scripts: readonly string[]): string {
  for (let i = scripts.length - 1; i >= 0; i--) {
    const found = /var secret = "([0-9a-f]+)"/.exec(scripts[i]);
    if (found) return found[1];
  }
  throw new Error('No injected script carries a secret');
}

/** The message as the newest injected scripts would sign it. */
export function textSignedBy(scripts: readonly string[], message: Record<string, unknown>): string {
  return signedMessageText(secretIn(scripts), message);
}
