import { NavigationBar } from 'expo-navigation-bar';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { useScreenAwake } from './keepAwake';
import type { ReadingScreenProps } from './readingScreenTypes';

/**
 * The screen while an episode is open: kept awake, and immersive while the viewer's bars are
 * hidden. Both system bars hide so that a swipe brings them back for a moment
 * (BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE in NavigationBarModule.kt and React Native's
 * WindowUtil.kt), the form edge-to-edge allows.
 * The status bar is declared: React Native's StatusBar keeps a stack of the mounted ones, and
 * unmounting pops this entry. The navigation bar is set and given back by hand: the library's
 * component stack writes every merged value into its defaults (setHidden in
 * NavigationBar.android.ts), so the bar would stay hidden after its last component unmounts.
 */
export function ReadingScreen({ systemBarsHidden }: ReadingScreenProps) {
  useScreenAwake();
  useEffect(() => {
    NavigationBar.setHidden(systemBarsHidden);
  }, [systemBarsHidden]);
  useEffect(() => () => NavigationBar.setHidden(false), []);
  return <StatusBar hidden={systemBarsHidden} showHideTransition="fade" animated />;
}
