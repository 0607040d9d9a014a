/** Abort limit of the address test. */
export const CONNECTION_TEST_TIMEOUT_MS = 10000;

export type ConnectionTestResult = { success: true } | { success: false; error: string };

// Expo installs a WHATWG URL implementation as the global on native, so the same parser runs everywhere.
/** True for an absolute URL with the https scheme. */
export function isValidUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** A status from 200 to 299. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/**
 * Checks with a plain HEAD request that a server answers at the address with a status it accepts.
 * Never rejects: every failure becomes a result with a text for the user.
 */
export async function probeUrlConnection(
  url: string,
  accepts: (status: number) => boolean,
): Promise<ConnectionTestResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECTION_TEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'HEAD', signal: controller.signal });
    if (accepts(response.status)) return { success: true };
    return { success: false, error: `서버 응답 오류 (${response.status})` };
  } catch (error) {
    if (timedOut || (error instanceof Error && error.name === 'AbortError')) {
      return { success: false, error: '연결 시간이 초과되었습니다.' };
    }
    if (messageOf(error).includes('Network request failed')) {
      return { success: false, error: '서버에 연결할 수 없습니다. URL을 확인해주세요.' };
    }
    return { success: false, error: '연결에 실패했습니다. URL을 확인해주세요.' };
  } finally {
    clearTimeout(timer);
  }
}

/** The onboarding test: only a status from 200 to 299 counts. */
export function testUrlConnection(url: string): Promise<ConnectionTestResult> {
  return probeUrlConnection(url, isSuccessStatus);
}
