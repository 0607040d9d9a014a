// Cold start of the web build against the smallest app the same toolchain makes: one expo-router
// route with one text, same Expo SDK and web settings, built in a temporary folder on this project's
// node_modules. Both load in Chromium side by side from an empty cache, three times each, at full
// CPU and at 4× CPU throttling (about a phone's speed).
//
//   npm run bench:startup             human-readable
//   npm run bench:startup -- --json   {"entryMiB","coldLoadMs","blankColdLoadMs","ratioToBlank",…}
//   npm run bench:startup -- --app-dir DIR --blank-dir DIR   measure builds already made
//
// coldLoadMs: navigation to the onboarding screen drawn; setUpColdLoadMs: navigation to the first
// rows of the home list for an app with a stored address; addressToRowsMs: the onboarding submit to
// those rows. Fails (exit 1) when a ratio to the empty app or the entry passes its limit.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser } from 'playwright-core';

import { resetDemo, setDemoSwitches } from '../../demo/client';
import { DEMO_APP_VERSION, DEMO_HOSTS, DEMO_PORT, demoOrigin } from '../../demo/config';
import { buildCatalog } from '../../demo/content';

import { launchBenchBrowser } from './benchBrowser';

const ROOT = resolve(__dirname, '..', '..');
const RUNS = 3;
const SLOW_CPU = 4;
export const LIMITS = { ratioToBlank: 1.5, ratioToBlank4x: 1.5, entryMiB: 1.5 };
const MIB = 1024 * 1024;

const args = process.argv.slice(2);
const json = args.includes('--json');
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const expoEnv = (extra: Record<string, string> = {}) => ({
  ...process.env,
  ...extra,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
});

function exportWeb(projectDir: string, outDir: string, env: NodeJS.ProcessEnv): void {
  // --clear: Metro's transform cache does not follow the inlined app config (the demo's addresses).
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`the web build in ${projectDir} failed`);
}

/** The app, built as the demo builds it: its maker's server is the demo's. */
function buildApp(outDir: string): void {
  exportWeb(
    ROOT,
    outDir,
    expoEnv({
      EXPO_PUBLIC_APP_SERVER_BASE_URL: demoOrigin(DEMO_HOSTS.api, DEMO_PORT),
      EXPO_PUBLIC_ANALYTICS_TOKEN: '',
    }),
  );
}

/** The empty app: this project's web settings and router plugin, one route, one text. */
function buildBlank(projectDir: string, outDir: string): void {
  const config = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
  const routerPlugin = /\['expo-router',\s*(\{[^\n]*\})\]/.exec(config)?.[1];
  if (!routerPlugin) throw new Error('app.config.ts: no expo-router plugin line to copy');
  const pluginOptions = JSON.parse(routerPlugin.replace(/(\w+):/g, '"$1":').replace(/'/g, '"'));
  mkdirSync(join(projectDir, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  writeFileSync(
    join(projectDir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(projectDir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        userInterfaceStyle: 'dark',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', pluginOptions]],
      },
    }),
  );
  // Metro only reads files under its watch folders; the linked node_modules lives elsewhere.
  writeFileSync(
    join(projectDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(projectDir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';

export default function Index() {
  return <Text testID="blank-text">blank</Text>;
}
`,
  );
  exportWeb(projectDir, outDir, expoEnv());
}

/** Bytes of the scripts index.html loads. */
export function entryBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    if (/^(?:[a-z]+:)?\/\//i.test(match[1])) continue;
    total += statSync(join(dir, decodeURIComponent(match[1].split(/[?#]/)[0]))).size;
  }
  return total;
}

interface Served {
  port: number;
  child: ChildProcess;
}

function serve(dist: string, port: number): Promise<Served> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, join(__dirname, 'demoProcess.ts'), '--port', String(port), '--dist', dist],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n'))
        done({ port: (JSON.parse(text.split('\n')[0]) as { port: number }).port, child });
    });
    child.once('exit', (code) => fail(new Error(`the demo server stopped (exit ${code})`)));
  });
}

const stop = (served: Served | undefined) =>
  new Promise<void>((done) => {
    if (!served || served.child.exitCode !== null) return done();
    served.child.once('exit', () => done());
    served.child.stdin?.end();
  });

/**
 * Put in every page before its scripts: notes when the target is first drawn (the frame after it
 * entered the document) and when the onboarding submit was clicked, on performance.now()'s clock,
 * which starts at navigation.
 */
function watchScript(appHost: string, target: { selector?: string; text?: string }, seed?: string) {
  return `(() => {
  if (location.hostname !== ${JSON.stringify(appHost)}) return;
  ${seed ? `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); ${seed} }` : ''}
  const target = ${JSON.stringify(target)};
  const found = (node) => {
    const text = node.nodeType === 3 ? node.data : node.textContent;
    return !!text && text.includes(target.text);
  };
  window.__drawnAt = undefined;
  const hit = (records) => {
    if (target.selector) return !!document.querySelector(target.selector);
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) if (found(node)) return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    if (!hit(records)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__drawnAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="onboarding-submit"]'))
      window.__submittedAt = performance.now();
  }, true);
})();`;
}

interface Load {
  url: string;
  host: string;
  target: { selector?: string; text?: string };
  seed?: string;
  rate: number;
  /** After the target: submits an address and waits for this text, giving the milliseconds. */
  thenSubmit?: { address: string; text: string };
}

/** One load from an empty cache in a fresh context; milliseconds from navigation to the target. */
async function coldLoad(browser: Browser, load: Load): Promise<{ ms: number; afterMs?: number }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
  });
  try {
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(watchScript(load.host, load.target, load.seed));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: load.rate });
    await page.goto(load.url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const ms = (await drawn.jsonValue()) as number;
    if (!load.thenSubmit) return { ms };
    await page.evaluate(
      `window.__drawnAt = undefined; (${watchRowsAgain.toString()})(${JSON.stringify(load.thenSubmit.text)})`,
    );
    await page.getByTestId('onboarding-url-input').fill(load.thenSubmit.address);
    await page.getByTestId('onboarding-submit').click();
    const rows = await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const submitted = (await page.evaluate('window.__submittedAt')) as number;
    return { ms, afterMs: ((await rows.jsonValue()) as number) - submitted };
  } finally {
    await context.close();
  }
}

/** In the page: the next drawing of a text, noted as the watch script notes its target. */
function watchRowsAgain(text: string) {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      for (const node of nodes) {
        const content = node.nodeType === 3 ? (node as Text).data : node.textContent;
        if (!content || !content.includes(text)) continue;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            (window as { __drawnAt?: number }).__drawnAt = performance.now();
          }, 0),
        );
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number, places = 0) => Math.round(n * 10 ** places) / 10 ** places;

export interface StartupFigures {
  entryMiB: number;
  coldLoadMs: number;
  blankColdLoadMs: number;
  ratioToBlank: number;
  coldLoadMs4x: number;
  blankColdLoadMs4x: number;
  ratioToBlank4x: number;
  addressToRowsMs: number;
  setUpColdLoadMs: number;
}

async function measure(appPort: number, blankPort: number, entry: number): Promise<StartupFigures> {
  const appHost = DEMO_HOSTS.app;
  const appUrl = `${demoOrigin(appHost, appPort)}/`;
  const blankUrl = `${demoOrigin(appHost, blankPort)}/`;
  const site = demoOrigin(DEMO_HOSTS.manatoki, appPort);
  const firstRow = buildCatalog('manatoki', new Date()).latestEpisodes[0].title;
  const seed = `localStorage.setItem('site-config-storage', ${JSON.stringify(
    JSON.stringify({ state: { baseUrl: site, siteType: 'manatoki' }, version: 0 }),
  )});`;

  const reset = async () => {
    await resetDemo(appPort, DEMO_HOSTS.manatoki);
    await resetDemo(appPort, DEMO_HOSTS.api);
    // The installed version's changelog would cover the first screen.
    await setDemoSwitches(appPort, DEMO_HOSTS.api, { changelog: `version:${DEMO_APP_VERSION}`, remove: 1 });
  };

  const browser = await launchBenchBrowser();
  try {
    const onboarding = { selector: '[data-testid="onboarding-url-input"]' };
    const blank = { selector: '[data-testid="blank-text"]' };
    const figures = {} as Record<string, number[]>;
    const note = (key: string, ms: number) => (figures[key] ??= []).push(ms);
    // Once unmeasured: the server compresses each file on its first request.
    await reset();
    await coldLoad(browser, { url: blankUrl, host: appHost, target: blank, rate: 1 });
    await coldLoad(browser, { url: appUrl, host: appHost, target: onboarding, rate: 1 });
    await coldLoad(browser, { url: appUrl, host: appHost, target: { text: firstRow }, seed, rate: 1 });
    for (const rate of [1, SLOW_CPU]) {
      const suffix = rate === 1 ? '' : `${rate}x`;
      for (let i = 0; i < RUNS; i++) {
        // Side by side: the empty app and the app in turn, so that load from elsewhere falls on both.
        note(
          `blank${suffix}`,
          (await coldLoad(browser, { url: blankUrl, host: appHost, target: blank, rate })).ms,
        );
        await reset();
        const first = await coldLoad(browser, {
          url: appUrl,
          host: appHost,
          target: onboarding,
          rate,
          thenSubmit: rate === 1 ? { address: site, text: firstRow } : undefined,
        });
        note(`app${suffix}`, first.ms);
        if (first.afterMs !== undefined) note('addressToRows', first.afterMs);
        if (rate === 1) {
          await reset();
          const setUp = await coldLoad(browser, {
            url: appUrl,
            host: appHost,
            target: { text: firstRow },
            seed,
            rate,
          });
          note('setUp', setUp.ms);
        }
      }
    }
    const m = (key: string) => median(figures[key]);
    return {
      entryMiB: round(entry / MIB, 3),
      coldLoadMs: round(m('app')),
      blankColdLoadMs: round(m('blank')),
      ratioToBlank: round(m('app') / m('blank'), 2),
      coldLoadMs4x: round(m(`app${SLOW_CPU}x`)),
      blankColdLoadMs4x: round(m(`blank${SLOW_CPU}x`)),
      ratioToBlank4x: round(m(`app${SLOW_CPU}x`) / m(`blank${SLOW_CPU}x`), 2),
      addressToRowsMs: round(m('addressToRows')),
      setUpColdLoadMs: round(m('setUp')),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  let app: Served | undefined;
  let blank: Served | undefined;
  try {
    const appDir = option('--app-dir') ? resolve(option('--app-dir') as string) : join(work, 'app');
    const blankDir = option('--blank-dir')
      ? resolve(option('--blank-dir') as string)
      : join(work, 'blank-dist');
    if (!option('--app-dir')) buildApp(appDir);
    if (!option('--blank-dir')) buildBlank(join(work, 'blank'), blankDir);
    for (const dir of [appDir, blankDir])
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
    app = await serve(appDir, DEMO_PORT);
    blank = await serve(blankDir, 0);
    const result = await measure(app.port, blank.port, entryBytes(appDir));
    const over = [
      result.ratioToBlank > LIMITS.ratioToBlank &&
        `ratioToBlank ${result.ratioToBlank} > ${LIMITS.ratioToBlank}`,
      result.ratioToBlank4x > LIMITS.ratioToBlank4x &&
        `ratioToBlank4x ${result.ratioToBlank4x} > ${LIMITS.ratioToBlank4x}`,
      result.entryMiB > LIMITS.entryMiB && `entryMiB ${result.entryMiB} > ${LIMITS.entryMiB}`,
    ].filter((x): x is string => !!x);
    if (json) {
      console.log(JSON.stringify(result));
    } else {
      console.log(
        `entry ${result.entryMiB} MiB; cold load to onboarding ${result.coldLoadMs} ms vs empty app ${result.blankColdLoadMs} ms ` +
          `(×${result.ratioToBlank}); at ${SLOW_CPU}× CPU ${result.coldLoadMs4x} vs ${result.blankColdLoadMs4x} ms ` +
          `(×${result.ratioToBlank4x}); set-up app to first rows ${result.setUpColdLoadMs} ms; ` +
          `address to rows ${result.addressToRowsMs} ms`,
      );
    }
    if (over.length) {
      console.error(`bench:startup: over the limit: ${over.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await stop(app);
    await stop(blank);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
