import type { TextProps, TextStyle } from 'react-native';

// react-native-web passes `wordBreak` through to the element's CSS (its Text style type lists it).
const KEEP_ALL = { wordBreak: 'keep-all' } as unknown as TextStyle;

/** Korean wraps between words, not inside them: the browser's `word-break: keep-all`. */
export const koreanLineBreakProps: Pick<TextProps, 'lineBreakStrategyIOS' | 'style'> = {
  style: KEEP_ALL,
};
