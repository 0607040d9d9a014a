import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { exitApp } from '../../platform';
import { useSiteConfigStore } from '../../site';
import { OnboardingScreen } from './OnboardingScreen';
import { addressServer } from '../../site/__fixtures__/addressServer';

jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  exitApp: jest.fn(() => true),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const realFetch = global.fetch;
let fetchMock: jest.Mock;

function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OnboardingScreen />
    </SafeAreaProvider>,
  );
}

function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('onboarding-url-input'), text);
  fireEvent.press(screen.getByText('동의 및 시작하기'));
}

beforeEach(() => {
  useSiteConfigStore.setState({ baseUrl: undefined, siteType: 'manatoki' });
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  (exitApp as jest.Mock).mockClear();
});
afterEach(() => {
  global.fetch = realFetch;
});

describe('OnboardingScreen', () => {
  it('shows its texts', () => {
    renderScreen();
    for (const text of [
      'URL 설정',
      '접속할 사이트 URL을 입력해주세요.',
      '사이트 URL',
      'HTTPS를 포함한 전체 URL을 입력하세요.',
      '동의 및 시작하기',
      'DISCLAIMER',
      '동의하지 않음',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/이 앱은 비공식 앱으로/)).toBeTruthy();
  });

  it.each<[string, string]>([
    ['   ', 'URL을 입력해주세요.'],
    ['http://manatoki.example', '올바른 HTTPS URL을 입력해주세요.'],
    ['manatoki.example', '올바른 HTTPS URL을 입력해주세요.'],
  ])('refuses %p with %p and sends nothing', async (text, message) => {
    renderScreen();
    submit(text);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(useSiteConfigStore.getState().baseUrl).toBeUndefined();
  });

  it('clears the error text when the user types', async () => {
    renderScreen();
    submit('');
    expect(await screen.findByText('URL을 입력해주세요.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('onboarding-url-input'), 'h');
    expect(screen.queryByText('URL을 입력해주세요.')).toBeNull();
  });

  it('tests the trimmed address and stores it without the trailing "/"', async () => {
    fetchMock.mockImplementation(addressServer({}));
    renderScreen();
    submit('  https://manatoki123.example/  ');
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://manatoki123.example/',
      expect.objectContaining({ method: 'HEAD' }),
    );
    expect(useSiteConfigStore.getState()).toMatchObject({
      baseUrl: 'https://manatoki123.example',
      siteType: 'manatoki',
    });
  });

  it('stores an address of no known site and keeps the site type', async () => {
    fetchMock.mockImplementation(addressServer({ headStatus: 204 }));
    renderScreen();
    submit('https://comics.example///');
    await act(async () => undefined);
    expect(useSiteConfigStore.getState()).toMatchObject({
      baseUrl: 'https://comics.example',
      siteType: 'manatoki',
    });
  });

  it('shows a spinner and ignores further taps while testing', async () => {
    let answer: (value: { status: number }) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderScreen();
    submit('https://manatoki.example');
    expect(await screen.findByTestId('onboarding-busy')).toBeTruthy();
    expect(screen.queryByText('동의 및 시작하기')).toBeNull();
    fireEvent(screen.getByTestId('onboarding-url-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('onboarding-submit'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 500 }));
    expect(screen.getByText('서버 응답 오류 (500)')).toBeTruthy();
    expect(screen.getByText('동의 및 시작하기')).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusing server', () => Promise.resolve({ status: 403 }), '서버 응답 오류 (403)'],
    [
      'an unreachable server',
      () => Promise.reject(new TypeError('Network request failed')),
      '서버에 연결할 수 없습니다. URL을 확인해주세요.',
    ],
  ])('shows the failure of %s and stores nothing', async (_label, answer, message) => {
    fetchMock.mockImplementation(answer);
    renderScreen();
    submit('https://manatoki.example');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(useSiteConfigStore.getState().baseUrl).toBeUndefined();
  });

  it("submits from the keyboard's return key", async () => {
    fetchMock.mockImplementation(addressServer({}));
    renderScreen();
    fireEvent.changeText(screen.getByTestId('onboarding-url-input'), 'https://newtoki.example');
    fireEvent(screen.getByTestId('onboarding-url-input'), 'submitEditing');
    await act(async () => undefined);
    expect(useSiteConfigStore.getState().baseUrl).toBe('https://newtoki.example');
  });

  it('refuses a reachable address that serves no comic site of its type, storing nothing', async () => {
    fetchMock.mockImplementation(addressServer({ page: 'otherSite' }));
    renderScreen();
    submit('https://manatoki.example');
    expect(
      await screen.findByText('이 주소에서 만화 목록을 찾을 수 없습니다. URL을 확인해주세요.'),
    ).toBeTruthy();
    expect(useSiteConfigStore.getState().baseUrl).toBeUndefined();
    expect(screen.getByText('동의 및 시작하기')).toBeTruthy();
  });

  it('ends the app on "동의하지 않음" without storing anything', () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('onboarding-url-input'), 'https://manatoki.example');
    fireEvent.press(screen.getByText('동의하지 않음'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(useSiteConfigStore.getState().baseUrl).toBeUndefined();
  });

  it('says how to leave where the app cannot end itself', () => {
    (exitApp as jest.Mock).mockReturnValueOnce(false);
    renderScreen();
    fireEvent.press(screen.getByText('동의하지 않음'));
    expect(screen.getByText(/이 탭을 닫아주세요/)).toBeTruthy();
  });
});
