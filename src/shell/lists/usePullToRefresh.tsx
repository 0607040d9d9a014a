import { RefreshControl } from 'react-native';

import type { PullToRefresh, PullToRefreshOptions } from './pullToRefreshTypes';

export type { PullToRefresh, PullToRefreshOptions } from './pullToRefreshTypes';

/** Phones have a native pull-to-refresh: the list only needs its refresh control. */
export function usePullToRefresh({ onRefresh, refreshing, color }: PullToRefreshOptions): PullToRefresh {
  return {
    refreshControl: onRefresh ? (
      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />
    ) : undefined,
    bindContainer: undefined,
    indicator: null,
  };
}
