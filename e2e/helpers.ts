import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { demoRequest, resetDemo, setDemoSwitches } from '../demo/client';
import { DEMO_HOSTS } from '../demo/config';

export const PORT = Number(process.env.DEMO_PORT) || 8443;
export const origin = (host: string): string => `https://${host}:${PORT}`;
export const APP = origin(DEMO_HOSTS.app);
export const MANATOKI = origin(DEMO_HOSTS.manatoki);
export const ILTOON = origin(DEMO_HOSTS.iltoon);
export { DEMO_HOSTS };

const ARTIFACTS = join(__dirname, 'artifacts');

/** A screenshot of the current screen state, kept in e2e/artifacts/ for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export const demo = {
  set: (host: string, switches: Record<string, string | number | boolean>) =>
    setDemoSwitches(PORT, host, switches),
  state: async (host: string): Promise<Record<string, unknown>> =>
    JSON.parse((await demoRequest(PORT, host, '/__demo/state')).body) as Record<string, unknown>,
  /** Every switch of every demo host back to its start, and no changelog for the installed version. */
  async resetAll(): Promise<void> {
    await resetDemo(PORT, DEMO_HOSTS.manatoki);
    await resetDemo(PORT, DEMO_HOSTS.iltoon);
    await resetDemo(PORT, DEMO_HOSTS.api);
    // The installed version's changelog would cover the first screen of every test.
    await setDemoSwitches(PORT, DEMO_HOSTS.api, { changelog: 'version:1.0.0', remove: 1 });
  },
};

/** Types an address into the onboarding screen and submits it. */
export async function submitAddress(page: Page, address: string): Promise<void> {
  const input = page.getByTestId('onboarding-url-input');
  await input.fill(address);
  await page.getByTestId('onboarding-submit').click();
}

/** First launch through onboarding with a demo site, up to the tabs. */
export async function onboard(page: Page, address: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('URL 설정')).toBeVisible();
  await submitAddress(page, address);
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 30_000 });
}

/** Scrolls the screen's list with the wheel until the locator shows (lists render what is near). */
export async function scrollUntilVisible(page: Page, target: Locator, maxSteps = 40): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  for (let i = 0; i < maxSteps; i++) {
    if (await target.isVisible()) return;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, height * 0.8);
    await page.waitForTimeout(250);
  }
  await expect(target).toBeVisible();
}

export const siteFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="web view"]');

/**
 * Waits until the overlay has finished sliding up. Playwright's stability check looks at an element
 * inside the frame, not at the frame moving with its overlay, so a click sent mid-slide can miss.
 */
export async function overlayInPlace(page: Page): Promise<void> {
  const frame = page.locator('iframe[title="web view"]');
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await frame.boundingBox();
        const now = box && box.height > 300 ? `${box.x},${box.y},${box.width},${box.height}` : '';
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
}

/** Counts from now on the page loads of an address in any frame (the web view's included). */
export function countPageLoads(page: Page, address: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.url() === address) count += 1;
  });
  return () => count;
}

/**
 * Collects the types of the messages the site's page sends the app, as the bridge carries them, from
 * the next page load on. Gives a reader of the list so far.
 */
export async function watchPageMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pageMessageTypes: string[] }).__pageMessageTypes = seen;
    window.addEventListener('message', (event: MessageEvent) => {
      const report = event.data as { type?: unknown; data?: unknown } | null;
      if (!report || report.type !== 'message' || typeof report.data !== 'string') return;
      try {
        seen.push(String((JSON.parse(report.data) as { type?: unknown }).type));
      } catch {
        seen.push('(unreadable)');
      }
    });
  });
  return () =>
    page.evaluate(() => [
      ...((window as unknown as { __pageMessageTypes?: string[] }).__pageMessageTypes ?? []),
    ]);
}

/** The lists, series, catalog and episodes came as records read in the page, never as whole pages. */
export async function expectReadInThePage(messages: () => Promise<string[]>): Promise<void> {
  const types = await messages();
  expect(types).toContain('PAGE_READER_READY');
  expect(types).toContain('PAGE_READ_RESPONSE');
  expect(types).not.toContain('FETCH_RESPONSE');
}

/**
 * Whether the screen with this test id is the one on top at the middle of the viewport: a stack
 * keeps the screens below a pushed one mounted and laid out, only covered.
 */
export async function isOnTop(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest(`[data-testid="${id}"]`) != null;
  }, testId);
}

/** The viewer's title as read: the series part and the episode number, which never gets cut. */
export async function expectFullTitle(page: Page, text: string, timeout?: number) {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          ['viewer-title-lead', 'viewer-title']
            .map((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')
            .filter(Boolean)
            .join(' '),
        ),
      { timeout },
    )
    .toBe(text);
}

/** Brings the viewer's bars back when scrolling hid them (a tap on the images shows them). */
export async function showViewerBars(page: Page): Promise<void> {
  const footer = page.getByTestId('viewer-footer');
  if ((await footer.evaluate((el) => getComputedStyle(el).opacity)) !== '1') {
    await page.mouse.click(195, 500);
  }
  await expect(footer).toHaveCSS('opacity', '1');
}
