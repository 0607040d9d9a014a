import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { classifyConnectionFailure, isValidUrl, testUrlConnection } from './connection';

describe('isValidUrl', () => {
  it.each<[string, boolean]>([
    ['https://manatoki.net', true],
    ['https://example.com/path?q=1', true],
    ['https://localhost:8443', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['http://example.com', false],
    ['ftp://example.com', false],
    ['example.com', false],
    ['//example.com', false],
    ['https://', false],
    ['https//example.com', false],
    ['', false],
    ['https://exa mple.com', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidUrl(text)).toBe(valid);
  });
});

describe('testUrlConnection', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it('sends a HEAD request with an abort signal', async () => {
    fetchMock.mockResolvedValue({ status: 200 });
    await testUrlConnection('https://site.example');
    expect(fetchMock).toHaveBeenCalledWith(
      'https://site.example',
      expect.objectContaining({ method: 'HEAD', signal: expect.any(AbortSignal) }),
    );
  });

  it.each<[number, { success: boolean; error?: string }]>([
    [200, { success: true }],
    [204, { success: true }],
    [299, { success: true }],
    [301, { success: false, error: '서버 응답 오류 (301)' }],
    [403, { success: false, error: '서버 응답 오류 (403)' }],
    [405, { success: false, error: '서버 응답 오류 (405)' }],
    [500, { success: false, error: '서버 응답 오류 (500)' }],
  ])('status %p → %p', async (status, expected) => {
    fetchMock.mockResolvedValue({ status });
    await expect(testUrlConnection('https://site.example')).resolves.toEqual(expected);
  });

  it('gives up after 10000 ms with the time-out text', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => {
            const error = new Error('Aborted');
            error.name = 'AbortError';
            reject(error);
          });
        }),
    );
    let settled: unknown;
    void testUrlConnection('https://slow.example').then((result) => {
      settled = result;
    });
    await jest.advanceTimersByTimeAsync(9999);
    expect(signal?.aborted).toBe(false);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(settled).toEqual({ success: false, error: '연결 시간이 초과되었습니다.' });
  });

  it('clears its timer once answered', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue({ status: 200 });
    await testUrlConnection('https://site.example');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, unknown, string]>([
    [
      'a network failure',
      new TypeError('Network request failed'),
      '서버에 연결할 수 없습니다. URL을 확인해주세요.',
    ],
    [
      'an unknown host on the phone',
      new FetchError(
        'java.net.UnknownHostException: Unable to resolve host "nowhere.example": No address associated with hostname',
      ),
      '서버에 연결할 수 없습니다. URL을 확인해주세요.',
    ],
    ['the browser', new TypeError('Failed to fetch'), '서버에 연결할 수 없습니다. URL을 확인해주세요.'],
    [
      'a certificate the phone does not trust',
      new FetchError(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      '서버의 인증서를 신뢰할 수 없습니다. URL을 확인해주세요.',
    ],
    ['any other error', new Error('SSL handshake failed'), '연결에 실패했습니다. URL을 확인해주세요.'],
    ['a thrown non-error', 'weird', '연결에 실패했습니다. URL을 확인해주세요.'],
  ])('%s → its text', async (_label, thrown, text) => {
    fetchMock.mockRejectedValue(thrown);
    await expect(testUrlConnection('https://site.example')).resolves.toEqual({
      success: false,
      error: text,
    });
  });
});

describe('classifyConnectionFailure', () => {
  const nativeCause = (message: string) => {
    const cause = new Error(message);
    return new FetchError(`Call to function 'NativeRequest.start' has been rejected.`, { cause });
  };
  it.each<[string, unknown, ReturnType<typeof classifyConnectionFailure>]>([
    // Expo's fetch on Android: the OkHttp exception, as expo-modules-core names it.
    [
      'Android, refused',
      new FetchError('java.net.ConnectException: Failed to connect to /10.0.0.1:443'),
      'unreachable',
    ],
    ['Android, no route', new FetchError('java.net.NoRouteToHostException: No route to host'), 'unreachable'],
    ['Android, reason kept as the cause', nativeCause('java.net.UnknownHostException: x'), 'unreachable'],
    [
      'Android, certificate in the cause',
      nativeCause('javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      'untrustedCertificate',
    ],
    // Expo's fetch on iOS: URLSession's description.
    [
      'iOS, unknown host',
      new FetchError('A server with the specified hostname could not be found.'),
      'unreachable',
    ],
    ['iOS, offline', new FetchError('The Internet connection appears to be offline.'), 'unreachable'],
    [
      'iOS, certificate',
      new FetchError(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “x”.',
      ),
      'untrustedCertificate',
    ],
    ['React Native fetch', new TypeError('Network request failed'), 'unreachable'],
    ['Chromium', new TypeError('Failed to fetch'), 'unreachable'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'unreachable'],
    ['Safari', new TypeError('Load failed'), 'unreachable'],
    ['an abort', Object.assign(new Error('Aborted'), { name: 'AbortError' }), 'timeout'],
    ['a failure that mentions fetch failing in passing', new Error('prefetch failed: x'), 'failed'],
    ['a thrown non-error', 42, 'failed'],
  ])('%s', (_label, error, kind) => {
    expect(classifyConnectionFailure(error)).toBe(kind);
  });

  it('calls an abort by its own timer a time-out, whatever the error says', () => {
    expect(classifyConnectionFailure(new FetchError('The operation was aborted.'), true)).toBe('timeout');
  });
});
