import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

interface Kept {
  landscape: boolean;
  insets: EdgeInsets;
}

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The safe-area insets, never shrinking while the viewer is open in one orientation. Android
 * counts only visible bars in the insets (react-native-safe-area-context's SafeAreaUtils.kt reads
 * `getInsets`, not `getInsetsIgnoringVisibility`), so hiding the system bars would otherwise move
 * the images by the bars' height each time the reader's bars toggle.
 */
export function useSteadyInsets(): EdgeInsets {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [kept, setKept] = useState<Kept>({ landscape, insets });

  const base = kept.landscape === landscape ? kept.insets : insets;
  const grown = EDGES.some((edge) => insets[edge] > base[edge]);
  const next: EdgeInsets = grown
    ? {
        top: Math.max(base.top, insets.top),
        right: Math.max(base.right, insets.right),
        bottom: Math.max(base.bottom, insets.bottom),
        left: Math.max(base.left, insets.left),
      }
    : base;
  if (kept.landscape !== landscape || next !== kept.insets) setKept({ landscape, insets: next });
  return next;
}
