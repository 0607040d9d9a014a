// The demo's one HTTPS server: the app's web build, the two demo comic sites and the maker's
// server, told apart by the Host header. Development and tests only; binds to loopback.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ensureCertificates } from './cert';
import { DEMO_HOSTS, DEMO_MEMBER, DEMO_MOVING_HOSTS, DEMO_PORT, demoOrigin } from './config';
import { applyMoveSwitches, defaultMoveState, judgeMovingHost, movingNumberOf } from './move';
import { buildCatalog, type DemoCatalog } from './content';
import { publishEpisode } from './publish';
import { CookieSigner, clearCookie, parseCookies, setCookie } from './session';
import { apiPanel, controlPanel } from './panel';
import {
  applyApiSwitches,
  applySiteSwitches,
  type ApiState,
  defaultApiState,
  defaultSiteState,
  describeApiState,
  failsImageRequest,
  stallsImageRequest,
  findChangelog,
  type SiteState,
  versionAnswer,
} from './state';
import {
  CAPTCHA_IMAGE_PATH,
  CHALLENGE_PASS_PATH,
  captchaImageSvg,
  captchaPage,
  challengePage,
  errorPage,
  loginPage,
  registerPage,
  requestPath,
  safeReturnPath,
} from './sites/gnuboard';
import { iltoonSite } from './sites/iltoon';
import { manatokiSite } from './sites/manatoki';
import { adFramePage, adIframe } from './adFrame';
import { BRIDGE_PATH, type DemoSite, notFoundPage, type SiteRequest, type SiteResponse } from './sites/types';

export const ROOT = resolve(__dirname, '..');
export const CERT_DIR = join(ROOT, 'demo', '.cert');
export const DIST_DIR = join(ROOT, 'dist');
export const BRIDGE_FILE = join(ROOT, 'src', 'platform', 'bridge', 'bridge.js');

const CHALLENGE_HOST = process.env.EXPO_PUBLIC_CHALLENGE_HOST?.trim() || 'challenges.cloudflare.com';
const SESSION_COOKIE = 'PHPSESSID';
const AUTO_LOGIN_COOKIE = 'ck_auto';
const CLEARANCE_COOKIE = 'cf_clearance';
const CAPTCHA_COOKIE = 'g5_captcha_ok';
const MAX_BODY = 64 * 1024;
const MONTH_SECONDS = 30 * 86_400;
/** Panels of an episode on either site (covers excluded). */
const EPISODE_IMAGE = /^\/data\/(?:file\/comic|toon)\/\d+\/\d+\/\d+\.svg$/;
const CHANGING_CONTROL_PATHS = new Set([
  '/__demo/set',
  '/__demo/reset',
  '/__demo/clear-cookies',
  '/__demo/publish',
  '/__demo/move',
]);
/** An answer not taken up by its reader within this long is dropped with its connection. */
const WRITE_TIMEOUT_MS = 30_000;
/** A request must arrive whole (headers and body) within this long. */
const REQUEST_TIMEOUT_MS = 30_000;
/** The longest the `imageStalls` switch holds a request unanswered. */
const STALL_MAX_MS = 120_000;

export interface DemoServerOptions {
  port?: number;
  distDir?: string;
  bridgeFile?: string;
  certDir?: string;
  /** Log one line per request. */
  verbose?: boolean;
  /** How long an answer may wait for a reader that does not read (default 30 s). */
  writeTimeoutMs?: number;
}

export interface RunningDemoServer {
  server: Server;
  port: number;
  spkiHash: string;
  caCertFile: string;
  close(): Promise<void>;
}

interface SiteSlot {
  site: DemoSite;
  host: string;
  state: SiteState;
  catalog: DemoCatalog;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[]>;
  body?: string | Buffer;
  /** Close the connection without any answer, as an unreachable host would. */
  drop?: true;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
};

const HTML_TYPE = 'text/html; charset=utf-8';
/** Types worth compressing: script, style, markup, data and SVG pictures. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;
const MAX_COMPRESSED_BODIES = 512;

/** "br" or "gzip" when the request accepts it (a q=0 refuses), brotli first. */
export function acceptedEncoding(req: Pick<IncomingMessage, 'headers'>): 'br' | 'gzip' | undefined {
  const header = req.headers['accept-encoding'];
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}
const NO_STORE = 'no-store, no-cache, must-revalidate';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function hostnameOf(req: IncomingMessage): string {
  const host = (req.headers.host ?? '').toLowerCase();
  return host.replace(/:\d+$/, '');
}

/** Reads the bridge script anew whenever the file changes, so the demo needs no restart for it. */
function createBridgeReader(file: string) {
  let cached: { mtimeMs: number; text: string } | undefined;
  let warned = false;
  return (): string | undefined => {
    try {
      const { mtimeMs } = statSync(file);
      if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, text: readFileSync(file, 'utf8') };
      warned = false;
      return cached.text;
    } catch {
      if (!warned)
        console.warn(`[demo] bridge script not found at ${file}; site pages cannot talk to the app yet`);
      warned = true;
      return undefined;
    }
  };
}

export function createDemoHandler(options: {
  port: number;
  distDir: string;
  bridgeFile: string;
  signer: CookieSigner;
  verbose?: boolean;
  writeTimeoutMs?: number;
}) {
  const { port, distDir, signer } = options;
  const writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  const appOrigin = demoOrigin(DEMO_HOSTS.app, port);
  const readBridge = createBridgeReader(options.bridgeFile);
  const bootTime = new Date();
  const sites = new Map<string, SiteSlot>();
  const addSite = (site: DemoSite, host: string) =>
    sites.set(host, { site, host, state: defaultSiteState(), catalog: buildCatalog(site.type, bootTime) });
  addSite(manatokiSite, DEMO_HOSTS.manatoki);
  addSite(iltoonSite, DEMO_HOSTS.iltoon);
  for (const host of DEMO_MOVING_HOSTS) addSite(manatokiSite, host);
  let move = defaultMoveState();
  let api: ApiState = defaultApiState();

  const corsHeaders = (req: IncomingMessage): Record<string, string> =>
    req.headers.origin === appOrigin
      ? { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' }
      : { Vary: 'Origin' };

  const preflight = (req: IncomingMessage): Answer => ({
    status: 204,
    headers: {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept, Accept-Language',
      'Access-Control-Max-Age': '600',
    },
  });

  const json = (status: number, body: unknown, extra: Answer['headers'] = {}): Answer => ({
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': NO_STORE, ...extra },
    body: JSON.stringify(body, null, 2),
  });

  const page = (status: number, markup: string, extra: Answer['headers'] = {}): Answer => ({
    status,
    headers: { 'Content-Type': HTML_TYPE, 'Cache-Control': NO_STORE, ...extra },
    body: markup,
  });

  const redirect = (location: string, cookies: string[] = []): Answer => ({
    status: 302,
    headers: {
      Location: location,
      'Cache-Control': NO_STORE,
      ...(cookies.length ? { 'Set-Cookie': cookies } : {}),
    },
  });

  const compressedBodies = new Map<string, Buffer>();
  /** The body in the best encoding the client takes; each one compressed once per content. */
  const encode = (req: IncomingMessage, etag: string, contentType: string, body: string | Buffer) => {
    const encoding = COMPRESSIBLE.test(contentType) ? acceptedEncoding(req) : undefined;
    const raw = typeof body === 'string' ? Buffer.from(body) : body;
    if (!encoding || raw.length < MIN_COMPRESS_BYTES)
      return { body: raw, headers: {} as Record<string, string> };
    const key = `${encoding}:${etag}`;
    let packed = compressedBodies.get(key);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(raw, { level: 9 });
      if (compressedBodies.size >= MAX_COMPRESSED_BODIES) compressedBodies.clear();
      compressedBodies.set(key, packed);
    }
    return { body: packed, headers: { 'Content-Encoding': encoding } as Record<string, string> };
  };

  const assetAnswer = (
    req: IncomingMessage,
    contentType: string,
    body: string | Buffer,
    immutable: boolean,
  ): Answer => {
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Cache-Control': immutable ? IMMUTABLE : 'no-cache',
      ETag: etag,
      ...corsHeaders(req),
    };
    if (COMPRESSIBLE.test(contentType)) headers.Vary = 'Accept-Encoding, Origin';
    if (req.headers['if-none-match'] === etag) return { status: 304, headers };
    const encoded = encode(req, etag, contentType, body);
    return { status: 200, headers: { ...headers, ...encoded.headers }, body: encoded.body };
  };

  function fromSite(req: IncomingMessage, res: SiteResponse, extra: Record<string, string>): Answer {
    switch (res.kind) {
      case 'html':
        return page(res.status ?? 200, res.html, extra);
      case 'json':
        return json(res.status ?? 200, res.body, extra);
      case 'redirect':
        return redirect(res.location);
      case 'asset':
        return assetAnswer(req, res.contentType, res.body, res.immutable);
    }
  }

  async function handleSite(slot: SiteSlot, req: IncomingMessage, url: URL): Promise<Answer> {
    const method = req.method ?? 'GET';
    const path = decodeURIComponent(url.pathname);
    const cors = corsHeaders(req);
    if (method === 'OPTIONS') return preflight(req);

    if (path === BRIDGE_PATH) {
      const text = readBridge();
      if (text === undefined)
        return {
          status: 404,
          headers: { 'Content-Type': 'text/javascript' },
          body: '// bridge not built yet\n',
        };
      return {
        status: 200,
        headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
        body: text,
      };
    }
    if (path === '/__demo' || path.startsWith('/__demo/')) return control(slot, req, url, path);
    if (slot.state.down) return { status: 0, headers: {}, drop: true };
    if (path === '/favicon.ico') return { status: 204, headers: { 'Cache-Control': IMMUTABLE } };

    const cookies = parseCookies(req.headers.cookie);
    const body = method === 'POST' ? await readBody(req) : '';
    const siteReq: SiteRequest = {
      method,
      path,
      query: url.searchParams,
      form: new URLSearchParams(
        req.headers['content-type']?.includes('application/x-www-form-urlencoded') ? body : '',
      ),
      origin: demoOrigin(slot.host, port),
      appOrigin,
      member: memberOf(slot, cookies),
      now: new Date(),
      noImages: slot.state.noImages,
    };

    // Images and the loading placeholder are never held back: the app loads them outside the page.
    const isAsset = method === 'GET' && (path.startsWith('/data/') || path.startsWith('/img/'));
    if (isAsset) {
      if (path === CAPTCHA_IMAGE_PATH)
        return assetAnswer(req, 'image/svg+xml', captchaImageSvg(slot.state.captchaCode), false);
      if (EPISODE_IMAGE.test(path) && stallsImageRequest(slot.state, path)) {
        // No answer at all, until the client gives up (or a long while passes).
        await new Promise<void>((done) => {
          const timer = setTimeout(done, STALL_MAX_MS);
          req.socket.once('close', () => {
            clearTimeout(timer);
            done();
          });
        });
        return { status: 0, headers: {}, drop: true };
      }
      if (EPISODE_IMAGE.test(path) && failsImageRequest(slot.state, path))
        return {
          status: 503,
          headers: {
            ...cors,
            'Content-Type': 'text/plain',
            'Cache-Control': NO_STORE,
            'Retry-After': '1',
            'Access-Control-Expose-Headers': 'Retry-After',
          },
          body: 'image failed (demo switch)',
        };
      const res = slot.site.route(siteReq, slot.catalog);
      return res
        ? fromSite(req, res, cors)
        : { status: 404, headers: { ...cors, 'Content-Type': 'text/plain' }, body: 'not found' };
    }
    if (path === CAPTCHA_IMAGE_PATH)
      return assetAnswer(req, 'image/svg+xml', captchaImageSvg(slot.state.captchaCode), false);

    if (slot.state.delayMs > 0) await sleep(slot.state.delayMs);

    const episodeList = path === '/bbs/ajax.GetToonsList.php';
    if (path === CHALLENGE_PASS_PATH) {
      const to = safeReturnPath(url.searchParams.get('to'));
      return redirect(to, [
        setCookie(CLEARANCE_COOKIE, signer.sign('clearance', slot.state.challengeGeneration), MONTH_SECONDS),
      ]);
    }
    // The episode list is requested by the app itself, without the page's cookies: a real
    // challenge would stop it too, but then the demo could never show the list while one is on.
    if (
      slot.state.challenge &&
      !episodeList &&
      !passed(cookies.get(CLEARANCE_COOKIE), 'clearance', slot.state.challengeGeneration)
    ) {
      return page(
        403,
        challengePage({
          challengeHost: CHALLENGE_HOST,
          siteHost: slot.host,
          returnPath: safeReturnPath(`${url.pathname}${url.search}`),
          appOrigin,
        }),
        {
          ...cors,
          'cf-mitigated': 'challenge',
        },
      );
    }
    if (slot.state.errorStatus)
      return page(slot.state.errorStatus, errorPage(slot.state.errorStatus, appOrigin), cors);

    const auth = authPages(slot, siteReq);
    if (auth) return { ...auth, headers: { ...auth.headers, ...cors } };

    if (slot.state.captcha && !passed(cookies.get(CAPTCHA_COOKIE), 'captcha', slot.state.captchaGeneration)) {
      const postId = url.searchParams.get('wr_id') ?? /^\/comic\/(\d+)/.exec(path)?.[1] ?? '0';
      const board = slot.site.type === 'manatoki' ? 'comic' : 'toons';
      return page(
        200,
        captchaPage(slot.site, siteReq, { board, postId, returnPath: requestPath(siteReq) }),
        cors,
      );
    }

    const res = slot.site.route(siteReq, slot.catalog);
    if (!res) return fromSite(req, notFoundPage(slot.site, siteReq), cors);
    if (slot.state.ads && res.kind === 'html') {
      const ad = adIframe(demoOrigin(DEMO_HOSTS.api, port), siteReq.origin);
      return fromSite(req, { ...res, html: res.html.replace('</body>', `${ad}</body>`) }, cors);
    }
    return fromSite(req, res, cors);
  }

  function passed(cookie: string | undefined, purpose: string, generation: string): boolean {
    return signer.verify(purpose, cookie) === generation;
  }

  function memberOf(slot: SiteSlot, cookies: Map<string, string>): string | undefined {
    const id = signer.verify(
      `member:${slot.site.type}`,
      cookies.get(SESSION_COOKIE) ?? cookies.get(AUTO_LOGIN_COOKIE),
    );
    return id === DEMO_MEMBER.id ? DEMO_MEMBER.name : undefined;
  }

  /** Login, logout, registration and the captcha form: answered even while the captcha is on. */
  function authPages(slot: SiteSlot, req: SiteRequest): Answer | undefined {
    const site = slot.site;
    switch (req.path) {
      case '/bbs/login.php':
        if (req.member) return redirect(safeReturnPath(req.query.get('url')));
        return page(200, loginPage(site, req));
      case '/bbs/login_check.php': {
        if (req.method !== 'POST') return redirect('/bbs/login.php');
        const ok =
          req.form.get('mb_id') === DEMO_MEMBER.id && req.form.get('mb_password') === DEMO_MEMBER.password;
        if (!ok) return page(200, loginPage(site, req, '아이디 또는 비밀번호가 맞지 않습니다.'));
        const token = signer.sign(`member:${site.type}`, DEMO_MEMBER.id);
        const set = [setCookie(SESSION_COOKIE, token)];
        if (req.form.get('auto_login')) set.push(setCookie(AUTO_LOGIN_COOKIE, token, MONTH_SECONDS));
        return redirect(safeReturnPath(req.form.get('url')), set);
      }
      case '/bbs/logout.php':
        return redirect('/', [clearCookie(SESSION_COOKIE), clearCookie(AUTO_LOGIN_COOKIE)]);
      case '/bbs/register.php':
        return page(200, registerPage(site, req));
      case '/bbs/captcha.php': {
        const board = req.query.get('bo_table') ?? '';
        const postId = req.query.get('wr_id') ?? '0';
        return page(
          200,
          captchaPage(site, req, { board, postId, returnPath: safeReturnPath(req.query.get('url')) }),
        );
      }
      case '/bbs/captcha_check.php': {
        if (req.method !== 'POST') return redirect('/bbs/captcha.php');
        const returnPath = safeReturnPath(req.form.get('url'));
        if ((req.form.get('captcha_key') ?? '').trim() !== slot.state.captchaCode) {
          const postId =
            /wr_id=(\d+)/.exec(returnPath)?.[1] ?? /^\/comic\/(\d+)/.exec(returnPath)?.[1] ?? '0';
          const board = site.type === 'manatoki' ? 'comic' : 'toons';
          return page(
            200,
            captchaPage(site, req, { board, postId, returnPath, error: '자동등록방지 숫자가 틀렸습니다.' }),
          );
        }
        return redirect(returnPath, [
          setCookie(CAPTCHA_COOKIE, signer.sign('captcha', slot.state.captchaGeneration), MONTH_SECONDS),
        ]);
      }
      default:
        return undefined;
    }
  }

  async function control(slot: SiteSlot, req: IncomingMessage, url: URL, path: string): Promise<Answer> {
    const refused = refuseForeignChange(req, path, demoOrigin(slot.host, port));
    if (refused) return refused;
    const params = await controlParams(req, url);
    const describe = () => {
      const {
        challenge,
        captcha,
        delayMs,
        errorStatus,
        noImages,
        down,
        ads,
        captchaCode,
        imageFailures,
        imageStalls,
      } = slot.state;
      return {
        site: slot.site.type,
        challenge,
        captcha,
        delayMs,
        errorStatus,
        noImages,
        down,
        ads,
        imageFailures,
        imageStalls,
        imagesStalled: slot.state.stalledImages.size,
        captchaCode,
      };
    };
    switch (path) {
      case '/__demo':
      case '/__demo/':
        return page(200, controlPanel(slot.site.name, slot.site.type, describe()));
      case '/__demo/state':
        return json(200, describe());
      case '/__demo/set': {
        const problems = applySiteSwitches(slot.state, params);
        return problems.length ? json(400, { problems, state: describe() }) : json(200, describe());
      }
      case '/__demo/move': {
        // The numbered first-type site moves along its hosts (to=next, mode=down|redirect).
        const problems = applyMoveSwitches(move, params);
        return json(problems.length ? 400 : 200, { problems, move });
      }
      case '/__demo/reset':
        if (slot.host === DEMO_HOSTS.manatoki) move = defaultMoveState();
        slot.state = defaultSiteState();
        slot.catalog = buildCatalog(slot.site.type, bootTime);
        return json(200, describe());
      case '/__demo/publish': {
        // A newer episode of one series, dated now (series=ID).
        const next = publishEpisode(slot.catalog, params.get('series') ?? '', new Date());
        if (!next) return json(400, { problems: ['series: an id of this site'], state: describe() });
        slot.catalog = next;
        const series = next.seriesById.get(params.get('series') ?? '');
        return json(200, { ...describe(), published: series?.episodes[series.episodes.length - 1]?.id });
      }
      case '/__demo/clear-cookies':
        // Drops every cookie this site sets, in one step, for a page or a person.
        return json(
          200,
          { cleared: [SESSION_COOKIE, AUTO_LOGIN_COOKIE, CLEARANCE_COOKIE, CAPTCHA_COOKIE] },
          {
            'Set-Cookie': [SESSION_COOKIE, AUTO_LOGIN_COOKIE, CLEARANCE_COOKIE, CAPTCHA_COOKIE].map(
              clearCookie,
            ),
            ...corsHeaders(req),
          },
        );
      default:
        return json(404, { error: 'unknown control path' });
    }
  }

  /**
   * Switches (and publishing, moving) change only by a POST from this host's own panel or from a
   * client that sends no Origin (tests, curl): a page of another site could otherwise switch the
   * demo under the user's feet.
   */
  function refuseForeignChange(req: IncomingMessage, path: string, ownOrigin: string): Answer | undefined {
    if (!CHANGING_CONTROL_PATHS.has(path)) return undefined;
    if (req.method !== 'POST') return json(405, { error: 'POST only' }, { Allow: 'POST' });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ownOrigin)
      return json(403, { error: 'switches change only from this host' });
    return undefined;
  }

  async function controlParams(req: IncomingMessage, url: URL): Promise<URLSearchParams> {
    const params = new URLSearchParams(url.searchParams);
    if (req.method === 'POST') {
      const text = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      if (type.includes('application/json') && text.trim()) {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object') {
          for (const [k, v] of Object.entries(parsed)) params.set(k, String(v));
        }
      } else if (text) {
        for (const [k, v] of new URLSearchParams(text)) params.set(k, v);
      }
    }
    return params;
  }

  async function handleApi(req: IncomingMessage, url: URL): Promise<Answer> {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') return preflight(req);
    switch (url.pathname) {
      case '/version':
        switch (api.answer) {
          case 'not-json':
            return page(200, '<!doctype html><title>점검</title><p>잠시 후 다시 시도해 주세요.</p>', cors);
          case 'bad-version':
            return json(200, { ...versionAnswer(api), androidLatestVersion: '1.2.x' }, cors);
          case 'error':
            return json(503, { error: 'unavailable' }, cors);
          case 'down':
            return { status: 0, headers: {}, drop: true };
          case 'slow':
            // Longer than the app waits for the maker's server.
            await sleep(15_000);
            return json(200, versionAnswer(api), cors);
          default:
            return json(200, versionAnswer(api), cors);
        }
      case '/changelog': {
        const type = url.searchParams.get('type') ?? '';
        const id = url.searchParams.get('id') ?? '';
        const found = findChangelog(api, type, id);
        return found ? json(200, found, cors) : json(404, { error: 'no changelog' }, cors);
      }
      case '/android':
        return page(200, downloadPage(versionAnswer(api)), cors);
      case '/ad-frame':
        return page(200, adFramePage(url.searchParams.get('site') ?? '', BRIDGE_PATH));
      case '/':
        return page(200, downloadPage(versionAnswer(api)), cors);
      case '/__demo':
      case '/__demo/':
        return page(200, apiPanel(describeApiState(api)));
      case '/__demo/state':
        return json(200, describeApiState(api));
      case '/__demo/set': {
        const refused = refuseForeignChange(req, url.pathname, demoOrigin(DEMO_HOSTS.api, port));
        if (refused) return refused;
        const problems = applyApiSwitches(api, await controlParams(req, url));
        return problems.length
          ? json(400, { problems, state: describeApiState(api) })
          : json(200, describeApiState(api));
      }
      case '/__demo/reset': {
        const refused = refuseForeignChange(req, url.pathname, demoOrigin(DEMO_HOSTS.api, port));
        if (refused) return refused;
        api = defaultApiState();
        return json(200, describeApiState(api));
      }
      default:
        return json(404, { error: 'not found' }, cors);
    }
  }

  function handleApp(req: IncomingMessage, url: URL): Answer {
    const root = resolve(distDir);
    const index = join(root, 'index.html');
    if (!existsSync(index)) {
      return page(
        503,
        `<!doctype html><meta charset="utf-8"><title>앱이 아직 빌드되지 않았습니다</title>
<p style="font-family:sans-serif;padding:24px">앱의 웹 빌드(dist/)가 없습니다. <code>npm run demo</code>로 빌드와 서버를 함께 시작하세요.</p>`,
      );
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'bad path' };
    }
    const file = normalize(join(root, rel));
    // Never outside dist/, whatever the path says.
    const inside = file === root || file.startsWith(root + sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const hashed = rel.startsWith('/_expo/static/') || rel.startsWith('/assets/');
      return assetAnswer(
        req,
        MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        readFileSync(file),
        hashed,
      );
    }
    if (rel === '/favicon.ico') return { status: 204, headers: { 'Cache-Control': IMMUTABLE } };
    if (extname(rel) && !rel.endsWith('.html'))
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'not found' };
    return assetAnswer(req, HTML_TYPE, readFileSync(index), false);
  }

  async function answer(req: IncomingMessage): Promise<Answer> {
    const hostname = hostnameOf(req);
    const url = new URL(req.url ?? '/', `https://${hostname || 'localhost'}`);
    if (url.pathname === '/__health')
      return { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'ok' };
    const slot = sites.get(hostname);
    const number = movingNumberOf(hostname);
    if (slot && number !== undefined && !url.pathname.startsWith('/__demo')) {
      const verdict = judgeMovingHost(move, number, url.pathname + url.search, port);
      if (verdict.kind === 'drop') return { status: 0, headers: {}, drop: true };
      if (verdict.kind === 'redirect') return redirect(verdict.location);
    }
    if (slot) return handleSite(slot, req, url);
    if (hostname === DEMO_HOSTS.api) return handleApi(req, url);
    if (hostname === DEMO_HOSTS.app) return handleApp(req, url);
    return page(
      200,
      `<!doctype html><meta charset="utf-8"><title>데모</title><ul style="font-family:sans-serif">
${Object.values(DEMO_HOSTS)
  .map((h) => `<li><a href="${demoOrigin(h, port)}/">${demoOrigin(h, port)}</a></li>`)
  .join('\n')}</ul>`,
    );
  }

  const badRequest = (): Answer => ({
    status: 400,
    headers: { 'Content-Type': 'text/plain', 'Cache-Control': NO_STORE },
    body: 'bad request',
  });

  const failure = (): Answer => ({
    status: 500,
    headers: { 'Content-Type': 'text/plain', 'Cache-Control': NO_STORE },
    body: 'demo server error',
  });

  /** Writes one answer; a header Node refuses turns into a 500 for this request alone. */
  function send(req: IncomingMessage, res: ServerResponse, a: Answer): number {
    if (a.drop) {
      req.socket.destroy();
      return 0;
    }
    if (res.headersSent || res.destroyed) return a.status;
    try {
      res.writeHead(a.status, a.headers);
    } catch (error) {
      console.error('[demo] answer refused', req.method, req.headers.host, req.url, error);
      const fallback = failure();
      res.writeHead(fallback.status, fallback.headers);
      res.end(fallback.body);
      return fallback.status;
    }
    // A reader that never reads would keep the answer in memory for good: it gets a time limit.
    const timer = setTimeout(() => res.destroy(), writeTimeoutMs);
    timer.unref?.();
    res.once('close', () => clearTimeout(timer));
    res.end(req.method === 'HEAD' ? undefined : a.body);
    return a.status;
  }

  // Never rejects: a failing request gets its 500 and the server goes on with the others.
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    let status: number;
    try {
      let a: Answer;
      try {
        a = await answer(req);
      } catch (error) {
        // An address with a broken percent escape is the client's fault, not the server's.
        if (error instanceof URIError) a = badRequest();
        else {
          console.error('[demo] request failed', req.method, req.headers.host, req.url, error);
          a = failure();
        }
      }
      status = send(req, res, a);
    } catch (error) {
      console.error('[demo] could not answer', req.method, req.headers.host, req.url, error);
      res.destroy();
      status = 0;
    }
    if (options.verbose) {
      console.log(`[demo] ${status} ${req.method} ${req.headers.host}${req.url} ${Date.now() - started}ms`);
    }
  };
}

function downloadPage(version: Record<string, unknown>): string {
  const latest = String(version.androidLatestVersion ?? '');
  return `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>코믹뷰어 내려받기</title></head>
<body style="font-family:sans-serif;background:#000;color:#eee;padding:32px;text-align:center">
<h1>코믹뷰어</h1>
<p>안드로이드 최신 버전 ${latest.replace(/[<>&"]/g, '')}</p>
<p><a style="color:#4ea1ff" href="#" onclick="alert('데모 서버에는 설치 파일이 없습니다.');return false">APK 내려받기</a></p>
</body></html>`;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const port = options.port ?? DEMO_PORT;
  const certDir = options.certDir ?? CERT_DIR;
  const certs = await ensureCertificates(certDir);
  const signer = CookieSigner.fromFile(join(certDir, 'cookie-secret'));
  // The handler is made once the port is known, so that port 0 (any free port) works too.
  let handler: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | undefined;
  const server = createServer({ key: certs.key, cert: `${certs.cert}\n${certs.caCert}` }, (req, res) => {
    if (handler) void handler(req, res);
    else res.writeHead(503).end();
  });
  // Slow senders are cut off too: the whole request must arrive in time.
  server.headersTimeout = REQUEST_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  handler = createDemoHandler({
    port: boundPort,
    distDir: options.distDir ?? DIST_DIR,
    bridgeFile: options.bridgeFile ?? BRIDGE_FILE,
    signer,
    verbose: options.verbose,
    writeTimeoutMs: options.writeTimeoutMs,
  });
  return {
    server,
    port: boundPort,
    spkiHash: certs.spkiHash,
    caCertFile: join(certDir, 'ca.crt'),
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}
