export {
  afterInteractions,
  appTouches,
  TouchCounter,
  TOUCH_WAIT_MS,
  TRANSITION_WAIT_MS,
  type AfterInteractionsOptions,
  type PendingWait,
  type TransitionEvents,
} from './afterInteractions';
export { useAfterInteractions } from './useAfterInteractions';
export { TouchTracker, type TouchTrackerProps } from './TouchTracker';
export {
  backActions,
  createBackActions,
  useBackAction,
  BACK_PRIORITY,
  type BackPressSource,
} from './backActions';
