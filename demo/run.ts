// `npm run demo`: builds the web app with the demo's settings when needed, starts the demo
// server, prints what to open, and with --open starts a Chromium that trusts the demo certificate.
// `npm run demo:serve` (--serve-only) starts the server on the build already made.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { DEMO_HOSTS, DEMO_MEMBER, DEMO_PORT, DEMO_SITE_NAMES, demoOrigin } from './config';
import { DIST_DIR, ROOT, startDemoServer } from './server';

/**
 * Flags are looked up as exact strings, so their order does not matter and an unknown one has no
 * effect.
 */
const args = new Set(process.argv.slice(2));
const serveOnly = args.has('--serve-only');
const wantBrowser = args.has('--open');
const forceBuild = args.has('--rebuild');
const verbose = args.has('--verbose') || process.env.DEMO_LOG === '1';

/**
 * Written by build() after a successful export and read back by staleReason(). A dist/ without it
 * counts as built with other settings.
 */
const BUILD_MARK = join(DIST_DIR, '.demo-build.json');
/**
 * Paths under ROOT whose newest modification time decides whether the build is stale. An input not
 * listed here can change without causing a rebuild.
 */
const SOURCES = [
  'src',
  'assets',
  'modules',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tailwind.config.js',
  'global.css',
];

/**
 * Returns the largest mtime in the tree, in milliseconds, or 0 for a missing path so that Math.max
 * needs no special case. A directory's own mtime counts too: it is what reveals a deleted file,
 * which leaves nothing newer behind.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    // Editing a skipped file causes no rebuild, but adding or deleting one does, because that
    // changes the mtime of its directory.
    if (name === 'node_modules' || name === '__fixtures__' || /\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/**
 * Used for the build's environment, for the mark and for the comparison in staleReason(). That
 * comparison is on JSON text, so even a new key order makes an existing build stale.
 */
function buildSettings(): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_SERVER_BASE_URL: demoOrigin(DEMO_HOSTS.api, DEMO_PORT),
    // The demo sends no usage events, whatever the shell or a .env file holds.
    EXPO_PUBLIC_ANALYTICS_TOKEN: '',
  };
}

/** Why the build in dist/ cannot serve the demo, or undefined when it can. */
function staleReason(): string | undefined {
  // The cheap checks come first; the walk over the sources runs only when the build and its mark
  // look right.
  if (!existsSync(join(DIST_DIR, 'index.html'))) return 'no web build in dist/';
  if (!existsSync(BUILD_MARK)) return 'dist/ was not built with the demo settings';
  let mark: { settings?: Record<string, string>; builtAt?: number };
  try {
    mark = JSON.parse(readFileSync(BUILD_MARK, 'utf8'));
  } catch {
    return 'unreadable build mark';
  }
  if (JSON.stringify(mark.settings) !== JSON.stringify(buildSettings()))
    return 'dist/ was built with other settings';
  const newest = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))));
  // A mark without a build time counts as 0, so any existing source is newer and forces a build.
  if (newest > (mark.builtAt ?? 0)) return 'sources changed since the last build';
  return undefined;
}

function build(): void {
  const settings = buildSettings();
  // Taken before the export so that a source saved while it runs counts as newer. With a start at
  // 1000, a save at 1500 and an end at 3000, the next run rebuilds; marking 3000 would hide that
  // edit.
  const startedAt = Date.now();
  console.log(`[demo] building the web app (expo export) with ${JSON.stringify(settings)} ...`);
  // Metro's transform cache does not follow the app config that expo-constants inlines, so a build
  // made before with other settings (CI's plain web build) would leak them into this one.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
    },
  });
  // The status is null when npx could not start or was ended by a signal, which becomes exit code
  // 1. Leaving here skips the mark, so a failed build is not recorded as a good one.
  if (result.status !== 0) {
    console.error('[demo] the web build failed; see the output above');
    process.exit(result.status ?? 1);
  }
  writeFileSync(BUILD_MARK, JSON.stringify({ settings, builtAt: startedAt }, null, 2));
}

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directories are the outer loop, so PATH order beats the order of names: google-chrome in the
  // first directory wins over chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  const mac = '/Applications/Chromium.app/Contents/MacOS/Chromium';
  return existsSync(mac) ? mac : undefined;
}

function openBrowser(spkiHash: string): { child: ChildProcess; profile: string } | undefined {
  const exe = findChromium();
  if (!exe) {
    console.warn('[demo] no Chromium found (set CHROMIUM_PATH); open the address above yourself');
    return undefined;
  }
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.warn('[demo] no display (DISPLAY/WAYLAND_DISPLAY unset): the browser window may not open here');
  }
  // Chromium honours the SPKI list flag only together with --user-data-dir. A new folder per run
  // also keeps out cookies and storage from earlier runs; stop() deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'comic-demo-chromium-'));
  const flags = [
    `--user-data-dir=${profile}`,
    `--ignore-certificate-errors-spki-list=${spkiHash}`,
    '--window-size=412,915',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    `--app=${demoOrigin(DEMO_HOSTS.app, DEMO_PORT)}/`,
  ];
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the
  // optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(exe, flags, { stdio: 'ignore' });
  child.on('exit', () =>
    console.log('[demo] the browser window was closed; the server keeps running (Ctrl-C stops it)'),
  );
  return { child, profile };
}

async function main(): Promise<void> {
  if (!serveOnly) {
    const reason = forceBuild ? 'asked for (--rebuild)' : staleReason();
    if (reason) {
      console.log(`[demo] web build needed: ${reason}`);
      build();
    }
  } else if (!existsSync(join(DIST_DIR, 'index.html'))) {
    console.warn('[demo] dist/ has no web build; the app host answers 503 until `npm run demo` builds it');
  }

  // The server must be listening before the browser opens, and the SPKI hash Chromium needs comes
  // from this result.
  const running = await startDemoServer({ port: DEMO_PORT, verbose });
  const app = demoOrigin(DEMO_HOSTS.app, running.port);
  console.log(`
코믹뷰어 데모가 준비되었습니다.

  앱 열기:        ${app}
  사이트 주소 (앱의 "사이트 URL"에 입력):
    ${demoOrigin(DEMO_HOSTS.manatoki, running.port)}   ${DEMO_SITE_NAMES.manatoki}
    ${demoOrigin(DEMO_HOSTS.iltoon, running.port)}     ${DEMO_SITE_NAMES['11toon']}
  로그인 (두 사이트 모두): ${DEMO_MEMBER.id} / ${DEMO_MEMBER.password}
  스위치 (확인 페이지, 캡차, 느린 응답, 오류): ${demoOrigin(DEMO_HOSTS.manatoki, running.port)}/__demo/
  제작자 서버: ${demoOrigin(DEMO_HOSTS.api, running.port)}/version  (스위치: ${demoOrigin(DEMO_HOSTS.api, running.port)}/__demo/)

  The certificate is the demo's own (CA: ${running.caCertFile}).
  \`npm run demo -- --open\` starts Chromium with a temporary profile that accepts it on all four hosts;
  another browser shows a warning page once per host.
  SPKI hash: ${running.spkiHash}
  Ctrl-C stops the demo.
`);

  const browser = wantBrowser ? openBrowser(running.spkiHash) : undefined;

  // A second Ctrl-C, or a SIGTERM after a SIGINT, must not close the server twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (browser) {
      browser.child.kill('SIGTERM');
      // Chromium may still hold files in its profile for a moment.
      setTimeout(() => rmSync(browser.profile, { recursive: true, force: true }), 500).unref();
    }
    await running.close();
    // With a browser the exit waits 600 ms, longer than the 500 ms timer that removes the profile.
    // That timer is unref'd and would not keep the process alive by itself.
    setTimeout(() => process.exit(0), browser ? 600 : 0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('[demo] could not start:', error);
  process.exit(1);
});
