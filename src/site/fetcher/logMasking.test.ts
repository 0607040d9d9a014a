import { apiLogger, setLogLevel } from '../../shell';
import { sourceOf } from '../__fixtures__/pageSource';
import { fetchHtml } from '../fetchHtml';
import { useSiteConfigStore } from '../siteConfigStore';
import { createHarness, track } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';

const BASE = 'https://manatoki.example';
const SECRETS = ['TK111', 'RT222', 'FT333', 'PW444', 'CK555'];
const withTokens = `${BASE}/comic/1?__cf_chl_tk=TK111&__cf_chl_rt_tk=RT222&page=2`;
const captchaPage = `${BASE}/bbs/captcha.php?__cf_chl_f_tk=FT333&bo_table=free`;

let written: string[];

beforeEach(() => {
  jest.useFakeTimers();
  setLogLevel('debug');
  written = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(`${level} ${JSON.stringify(args)}`);
    });
  }
  useSiteConfigStore.setState({ baseUrl: BASE, siteType: 'manatoki' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('masks every token, password and cookie in every line a flow through the fetcher logs', async () => {
  const h = createHarness({ logger: apiLogger });
  const source = sourceOf(h.controller.fetchHtml);

  // A page through the pipeline that meets a challenge and ends by its limit.
  const challenged = track(fetchHtml(source, withTokens));
  await settle();
  h.webView.fetchOf(withTokens).answer('<title>Just a moment...</title>');
  await settle();
  jest.advanceTimersByTime(300000);
  await settle();
  expect(challenged.state).toBe('rejected');
  h.controller.cancelChallenge();
  h.animator.finishSlideOut();

  // A request that times out, one whose page script fails, and the web view's own failures.
  const timedOut = track(fetchHtml(source, `${withTokens}&try=2`));
  await settle();
  jest.advanceTimersByTime(10000);
  await settle();
  expect(timedOut.state).toBe('rejected');

  h.webView.sandbox.page.href = `${captchaPage}&mb_password=PW444`;
  const failing = track(h.controller.fetchHtml(withTokens));
  await settle();
  h.webView.fetchOf(withTokens).fail(new TypeError(`Failed at ${withTokens} with Cookie: sid=CK555`));
  await settle();
  expect(failing.state).toBe('rejected');

  // A page through the pipeline at a tokened address.
  h.webView.sandbox.page.href = `${BASE}/`;
  const plain = track(fetchHtml(source, `${BASE}/page?token=TK111`));
  await settle();
  h.webView.fetchOf(`${BASE}/page?token=TK111`).answer('<p>ok</p>');
  await settle();
  expect(plain.state).toBe('resolved');

  h.controller.handleLoadError({ code: -2, description: 'net::ERR_FAILED', url: captchaPage });
  h.controller.handleHttpError({ statusCode: 403, description: 'Forbidden', url: withTokens });

  const warnOrWorse = written.filter((line) => /^(warn|error) /.test(line));
  expect(warnOrWorse.length).toBeGreaterThanOrEqual(5);
  expect(written.join('\n')).toContain('__cf_chl_tk=***');
  for (const secret of SECRETS) {
    expect(written.filter((line) => line.includes(secret))).toEqual([]);
  }
});
