import { addressServer } from '../../site/__fixtures__/addressServer';
import { testUrlConnection } from '../onboarding/connection';
import { isValidSettingsUrl, testSettingsUrlConnection } from './connection';

describe('the settings address test', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each<[number, boolean, boolean]>([
    [200, true, true],
    [299, true, true],
    [403, true, false],
    [405, true, false],
    [401, false, false],
    [404, false, false],
    [500, false, false],
  ])('status %p: settings %p, onboarding %p', async (status, inSettings, inOnboarding) => {
    fetchMock.mockImplementation(addressServer({ headStatus: status }));
    const settings = await testSettingsUrlConnection('https://site.example', 'manatoki');
    const onboarding = await testUrlConnection('https://site.example');
    expect(settings.success).toBe(inSettings);
    expect(onboarding.success).toBe(inOnboarding);
    if (!inSettings) expect(settings).toEqual({ success: false, error: `서버 응답 오류 (${status})` });
  });

  it('keeps the failure texts of onboarding', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(testSettingsUrlConnection('https://site.example', 'manatoki')).resolves.toEqual({
      success: false,
      error: '서버에 연결할 수 없습니다. URL을 확인해주세요.',
    });
  });

  it.each<[string, boolean]>([
    ['https://11toon.example', true],
    ['http://11toon.example', false],
    ['11toon.example', false],
  ])('isValidSettingsUrl(%p) → %p', (text, valid) => {
    expect(isValidSettingsUrl(text)).toBe(valid);
  });
});
