import { LoadingView } from '../../shell';

const PREPARING_MESSAGE = '앱을 준비하는 중...';

/** Shown while the saved session is restored and the hidden web view opens the site. */
export function PreparingView() {
  return <LoadingView message={PREPARING_MESSAGE} bg="bg-black" />;
}
