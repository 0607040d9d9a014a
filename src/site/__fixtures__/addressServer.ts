import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SiteType } from '../types';

const read = (path: string) => readFileSync(join(__dirname, path), 'utf8');

/** Pages a server may answer the address test's GET with. */
export const HOME_PAGES = {
  manatokiList: () => read('../../parsers/manatoki/__fixtures__/list.html'),
  iltoonList: () => read('../../parsers/iltoon/__fixtures__/list.html'),
  turnstile: () => read('turnstile.html'),
  captcha: () => read('captcha.html'),
  otherSite: () => '<html><head><title>Welcome</title></head><body><h1>It works!</h1></body></html>',
} as const;

export type HomePage = keyof typeof HOME_PAGES;

const LIST_PAGES: Record<SiteType, HomePage> = { manatoki: 'manatokiList', '11toon': 'iltoonList' };

export const listPageOf = (siteType: SiteType): HomePage => LIST_PAGES[siteType];

/**
 * A fetch double for the address test: HEAD gets `headStatus`, GET gets the page with `getStatus`.
 * Shaped as the parts of a Response the test reads.
 */
export function addressServer(options: { headStatus?: number; page?: HomePage; getStatus?: number }) {
  const { headStatus = 200, page = 'manatokiList', getStatus = 200 } = options;
  return jest.fn(async (_url: string, init?: { method?: string }) => {
    if (init?.method === 'HEAD') return { status: headStatus, text: async () => '' };
    return { status: getStatus, text: async () => HOME_PAGES[page]() };
  });
}
