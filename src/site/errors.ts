import { AppError } from '../shell';

export { AppError, isAppError } from '../shell';

// Challenges, time-outs and network failures are expected on a scraped site; they are shown to the
// user but kept out of the crash reports.

/** The page was a Cloudflare Turnstile challenge. */
export class TurnstileError extends AppError {
  readonly url: string;

  constructor(url: string) {
    super(
      `Cloudflare Turnstile challenge at ${url}`,
      'Cloudflare 인증이 필요합니다. 인증을 완료한 뒤 다시 시도해주세요.',
      true,
      { reportToSentry: false },
    );
    this.url = url;
  }
}

/** The page was the site's own captcha page. */
export class CaptchaError extends AppError {
  /** Where the captcha is solved (the requested address when the page named none). */
  readonly captchaUrl: string;
  readonly requestedUrl: string;

  constructor(captchaUrl: string, requestedUrl: string) {
    super(
      `Captcha required at ${captchaUrl}`,
      '캡차 인증이 필요합니다. 인증을 완료한 뒤 다시 시도해주세요.',
      true,
      {
        reportToSentry: false,
      },
    );
    this.captchaUrl = captchaUrl;
    this.requestedUrl = requestedUrl;
  }
}

export type ChallengeFailureReason = 'timeout' | 'retry_timeout' | 'cancelled';

const CHALLENGE_FAILED_MESSAGES: Record<ChallengeFailureReason, string> = {
  timeout: '인증 시간이 초과되었습니다. 다시 시도해주세요.',
  retry_timeout: '인증 후 페이지를 불러오지 못했습니다. 다시 시도해주세요.',
  cancelled: '인증이 취소되었습니다.',
};

/** A challenge ended without an answer to the request that waited on it. */
export class ChallengeFailedError extends AppError {
  readonly reason: ChallengeFailureReason;

  constructor(message: string, reason: ChallengeFailureReason) {
    super(message, CHALLENGE_FAILED_MESSAGES[reason], true, { reportToSentry: false });
    this.reason = reason;
  }
}

export class TimeoutError extends AppError {
  constructor(message = 'Request timeout', options?: { cause?: unknown }) {
    super(message, '응답 시간이 초과되었습니다. 네트워크 상태나 사이트 주소를 확인해주세요.', true, {
      reportToSentry: false,
      cause: options?.cause,
      kind: 'timeout',
    });
  }
}

export class NetworkError extends AppError {
  constructor(message = 'Network error', options?: { cause?: unknown }) {
    super(message, '네트워크 연결을 확인해주세요. 사이트 주소가 바뀌었을 수도 있습니다.', true, {
      reportToSentry: false,
      cause: options?.cause,
      kind: 'network',
    });
  }
}

/**
 * The site's start page failed to load, and loading it again failed too: the web view has no page
 * to ask. Retrying at once only repeats that; the reader's own "다시 시도" tries again.
 */
export class SiteUnreachableError extends NetworkError {}
