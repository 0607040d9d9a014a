import type { ViewStyle } from 'react-native';

/** The native pager snaps by itself. */
export const PAGE_SNAP_STYLE: ViewStyle = {};
