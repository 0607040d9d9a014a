import { setLogLevel } from '../../shell';
import { loadCookies, saveCookies } from '../cookies';
import { useSiteConfigStore } from '../siteConfigStore';
import { createHarness, track } from './__fixtures__/fakeWebView';
import { settle } from './__fixtures__/pageSandbox';
import { pageText } from './__fixtures__/pageSecret';

const CookieManager = jest.requireMock('@preeternal/react-native-cookie-manager').default as {
  __jar: Map<string, Record<string, { name: string; value: string }>>;
};
const SecureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };

const BASE = 'https://manatoki.example';
const clearance = () => CookieManager.__jar.get('manatoki.example')?.cf_clearance?.value;
const setClearance = (value: string) =>
  CookieManager.__jar.set('manatoki.example', {
    ...CookieManager.__jar.get('manatoki.example'),
    cf_clearance: { name: 'cf_clearance', value },
  });

beforeAll(() => setLogLevel('error'));
beforeEach(() => {
  jest.useFakeTimers();
  CookieManager.__jar.clear();
  SecureStore.__store.clear();
  useSiteConfigStore.setState({ baseUrl: BASE, siteType: 'manatoki' });
});
afterEach(() => jest.useRealTimers());

async function loginThenPassChallenge() {
  const h = createHarness({ saveCookies });
  const send = (message: Record<string, unknown>) =>
    h.controller.handleMessage(pageText(h.controller, message), `${BASE}/`);

  setClearance('from-login');
  h.controller.showLoginWebView();
  send({ type: 'LOGIN_SUCCESS', html: '<html></html>' });
  await settle(10);
  h.animator.finishSlideOut();

  // Later a page meets the challenge; passing it renews the clearance.
  const call = track(h.controller.fetchHtml(`${BASE}/comic/1`));
  await settle();
  h.webView.fetchOf(`${BASE}/comic/1`).answer('<title>Just a moment...</title>');
  await settle();
  jest.advanceTimersByTime(100);
  h.controller.handleNavigation({ url: `${BASE}/comic/1`, title: 'Just a moment...', loading: false });
  setClearance('from-challenge');
  h.controller.handleNavigation({ url: `${BASE}/comic/1`, title: '나 혼자만 레벨업', loading: false });
  await settle(10);
  return call;
}

describe('the saved cookie copy stays fresh', () => {
  it('a restart with an empty store restores the clearance of the challenge passed after the login', async () => {
    await loginThenPassChallenge();
    CookieManager.__jar.clear();
    await loadCookies();
    expect(clearance()).toBe('from-challenge');
  });

  it('a restart never writes the copy over a clearance the web view renewed since', async () => {
    await loginThenPassChallenge();
    setClearance('renewed-in-background');
    await loadCookies();
    expect(clearance()).toBe('renewed-in-background');
  });
});
