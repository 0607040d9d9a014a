/** What the stores have to tell the reader, shown as toasts once the toast host is up. */
export type StoreNotice = { kind: 'unreadable'; label: string } | { kind: 'writeFailed'; reason: string };

export type StoreNoticeToast = { type: 'error'; text1: string; text2?: string; visibilityTime: number };

const NOTICE_MS = 4000;

let pending: StoreNotice[] = [];
let listener: ((toast: StoreNoticeToast) => void) | undefined;

/** "을" after a final consonant, "를" after a vowel (and after anything not Hangul). */
export function objectParticle(word: string): '을' | '를' {
  const code = word.charCodeAt(word.length - 1) - 0xac00;
  return code >= 0 && code < 11172 && code % 28 !== 0 ? '을' : '를';
}

/** The toasts for notices raised together: unreadable lists named in one line. */
export function toastsOf(notices: readonly StoreNotice[]): StoreNoticeToast[] {
  const labels = [...new Set(notices.flatMap((n) => (n.kind === 'unreadable' ? [n.label] : [])))];
  const out: StoreNoticeToast[] = [];
  if (labels.length > 0) {
    const names = labels.join(', ');
    out.push({
      type: 'error',
      text1: `${names}${objectParticle(names)} 읽을 수 없어 따로 보관했습니다.`,
      visibilityTime: NOTICE_MS,
    });
  }
  const failed = notices.find((n) => n.kind === 'writeFailed');
  if (failed?.kind === 'writeFailed') {
    out.push({
      type: 'error',
      text1: '변경 내용을 저장하지 못했습니다.',
      text2: failed.reason,
      visibilityTime: NOTICE_MS,
    });
  }
  return out;
}

export function postStoreNotice(notice: StoreNotice): void {
  if (listener) for (const toast of toastsOf([notice])) listener(toast);
  else pending.push(notice);
}

/** The toast host listens here; notices raised before it was up are shown at once. */
export function subscribeStoreNotices(show: (toast: StoreNoticeToast) => void): () => void {
  listener = show;
  const waiting = pending;
  pending = [];
  for (const toast of toastsOf(waiting)) show(toast);
  return () => {
    if (listener === show) listener = undefined;
  };
}

/** Test hook. */
export function resetStoreNotices(): void {
  pending = [];
  listener = undefined;
}
