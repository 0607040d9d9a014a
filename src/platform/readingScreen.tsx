import { StatusBar } from 'react-native';

import { useScreenAwake } from './keepAwake';
import type { ReadingScreenProps } from './readingScreenTypes';

/**
 * The screen while an episode is open: kept awake, and without the status bar while the viewer's
 * bars are hidden. React Native's StatusBar keeps a stack of every mounted one; unmounting pops
 * this entry and the bar returns to what the rest of the app declares.
 */
export function ReadingScreen({ systemBarsHidden }: ReadingScreenProps) {
  useScreenAwake();
  return <StatusBar hidden={systemBarsHidden} showHideTransition="fade" animated />;
}
