import type { ReactElement, Ref } from 'react';
import type { RefreshControlProps, View } from 'react-native';

export interface PullToRefreshOptions {
  /** Without it the list offers no pull-to-refresh. */
  onRefresh?: () => void;
  refreshing: boolean;
  /** Spinner colour. */
  color: string;
}

export interface PullToRefresh {
  /** For the list's `refreshControl`, where the platform has one. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** For the View around the list, where the gesture is followed by hand. */
  bindContainer: Ref<View> | undefined;
  /** Drawn inside that View, above the list. */
  indicator: ReactElement | null;
}
