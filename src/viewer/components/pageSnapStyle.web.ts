import type { ViewStyle } from 'react-native';

// The browser snaps to the pages only when they mark themselves as snap points: the list's cells
// sit deeper than the scroll view's own children, which the scroll view marks.
export const PAGE_SNAP_STYLE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;
