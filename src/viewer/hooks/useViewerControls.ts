import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { ViewerMode } from '../types';

export const CONTROLS_ANIMATION_MS = 250;
export const CONTROLS_BAR_HEIGHT = 44;
const CONTROLS_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface ViewerControls {
  showControls: boolean;
  setShowControls: (show: boolean | ((shown: boolean) => boolean)) => void;
  topBarAnimatedStyle: Animated.WithAnimatedObject<{ opacity: number; transform: { translateY: number }[] }>;
  bottomBarAnimatedStyle: Animated.WithAnimatedObject<{
    opacity: number;
    transform: { translateY: number }[];
  }>;
  handleImagePress: () => void;
  handleScrollBeginDrag: () => void;
}

/**
 * The bars over the images: a tap shows or hides them in scroll mode, the first drag hides them.
 * In page mode a tap turns no bar off, so they stay as they are.
 */
export function useViewerControls(viewerMode: ViewerMode | string, bottomInset: number): ViewerControls {
  const [showControls, setShowControls] = useState(true);
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showControls ? 1 : 0,
      duration: CONTROLS_ANIMATION_MS,
      easing: CONTROLS_EASING,
      // The web has no native driver; both bars move together.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [showControls, progress]);

  // The top bar slides up over the images rather than folding its height: the images never move.
  const topBarAnimatedStyle = useMemo(
    () => ({
      opacity: progress,
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-CONTROLS_BAR_HEIGHT, 0] }) },
      ],
    }),
    [progress],
  );

  const bottomBarAnimatedStyle = useMemo(
    () => ({
      opacity: progress,
      transform: [
        {
          translateY: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [CONTROLS_BAR_HEIGHT + bottomInset, 0],
          }),
        },
      ],
    }),
    [progress, bottomInset],
  );

  const handleImagePress = useCallback(() => {
    if (viewerMode !== 'page') setShowControls((shown) => !shown);
  }, [viewerMode]);

  const handleScrollBeginDrag = useCallback(() => {
    setShowControls((shown) => (shown ? false : shown));
  }, []);

  return {
    showControls,
    setShowControls,
    topBarAnimatedStyle,
    bottomBarAnimatedStyle,
    handleImagePress,
    handleScrollBeginDrag,
  };
}
