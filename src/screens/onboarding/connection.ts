export {
  CONNECTION_TEST_TIMEOUT_MS,
  CONNECTION_TEXTS,
  checkSiteAddress,
  classifyConnectionFailure,
  isSuccessStatus,
  isValidUrl,
  probeUrlConnection,
  testUrlConnection,
} from '../../site';
export type { ConnectionFailure, ConnectionTestResult } from '../../site';
