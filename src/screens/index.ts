export { isValidUrl, testUrlConnection, CONNECTION_TEST_TIMEOUT_MS } from './onboarding/connection';
export type { ConnectionTestResult } from './onboarding/connection';
