/** Longest wait for the first page's readiness report before the fetcher counts as ready anyway. */
export const READY_TIMEOUT_MS = 15000;
/** Longest wait of one `fetchHtml` call for readiness. */
export const READY_WAIT_MS = 10000;
/** The failure of a request that no page could carry: the start page failed to load, twice. */
export const PAGE_LOAD_FAILED_MESSAGE = 'Page load failed';
/** Limit of every page request, the first one included. */
export const REQUEST_TIMEOUT_MS = 10000;
/** Limit of a request that waits on a challenge the user has to solve. */
export const CHALLENGE_TIMEOUT_MS = 300000;
/** Limit of the request fetched again once its challenge was passed. */
export const RETRY_TIMEOUT_MS = 60000;
/** Delay before the page is sent to a challenge address. */
export const CHALLENGE_NAVIGATE_DELAY_MS = 100;
/** Delay before a request is fetched again after its challenge was judged passed. */
export const RETRY_AFTER_NAVIGATION_MS = 500;
/** Delay before a request is fetched again after the page reported the challenge resolved. */
export const RETRY_AFTER_RESOLVED_MS = 100;
/** Longest wait for the start page to come back before a request goes ahead anyway. */
export const RECOVERY_WAIT_MS = 10000;
/** Longest wait for another address's start page to report, beyond any challenge shown on the way. */
export const START_PAGE_WAIT_MS = 15000;
/** How long after "닫기" a challenge met by a request fails it without showing the overlay again. */
export const DECLINED_CHALLENGE_MS = 2000;
/** Duration of the overlay's slide in and out. */
export const SLIDE_DURATION_MS = 300;
export const HINT_TOAST_MS = 4000;

/** Shown when a challenge comes up; the quoted words name the cookie-clearing entry of the settings. */
export const HINT_TOAST_TEXT = '인증이 무한 반복되면 설정에서\n"웹뷰 쿠키 삭제"를 시도해보세요.';

export const LOGIN_PATH = '/bbs/login.php';
export const LOGOUT_PATH = '/bbs/logout.php';
