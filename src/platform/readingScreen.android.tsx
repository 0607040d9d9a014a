import { NavigationBar } from 'expo-navigation-bar';
import { useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';

import { useScreenAwake } from './keepAwake';
import type { ReadingScreenProps } from './readingScreenTypes';

interface Holder {
  hidden: boolean;
}

// The mounted reading screens, latest last: the latest decides, as React Native's StatusBar stack
// does. A viewer replaced by the next episode may leave after its successor has hidden the bars.
const holders: Holder[] = [];
const applyNavigationBar = () => NavigationBar.setHidden(holders.at(-1)?.hidden ?? false);

/**
 * The screen while an episode is open: kept awake, and immersive while the viewer's bars are
 * hidden. Both system bars hide so that a swipe brings them back for a moment
 * (BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE in NavigationBarModule.kt and React Native's
 * WindowUtil.kt), the form edge-to-edge allows.
 * The status bar is declared: React Native's StatusBar keeps a stack of the mounted ones, and
 * unmounting pops this entry. The navigation bar keeps its own stack here: the library's
 * component stack writes every merged value into its defaults (setHidden in
 * NavigationBar.android.ts), so the bar would stay hidden after its last component unmounts.
 */
export function ReadingScreen({ systemBarsHidden }: ReadingScreenProps) {
  useScreenAwake();
  const holder = useRef<Holder>({ hidden: systemBarsHidden });
  useEffect(() => {
    const own = holder.current;
    holders.push(own);
    applyNavigationBar();
    return () => {
      holders.splice(holders.indexOf(own), 1);
      applyNavigationBar();
    };
  }, []);
  useEffect(() => {
    holder.current.hidden = systemBarsHidden;
    applyNavigationBar();
  }, [systemBarsHidden]);
  return <StatusBar hidden={systemBarsHidden} showHideTransition="fade" animated />;
}
