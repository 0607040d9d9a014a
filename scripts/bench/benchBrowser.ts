import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../chromiumPath';

/** Debian's Chromium as the browser benches run it: no background traffic to time alongside the app. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}
