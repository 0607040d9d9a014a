import type { TextProps } from 'react-native';

/**
 * Korean wraps between words, not inside them ("저장됩니다" never splits as "저장됩/니다").
 * iOS has a line-break strategy for Hangul. Android's text view follows its own line breaker:
 * React Native exposes no word-style setting for it (react-native/Libraries/Text/TextProps.js
 * lists only `lineBreakStrategyIOS` and `textBreakStrategy`), so there the platform's default holds.
 */
export const koreanLineBreakProps: Pick<TextProps, 'lineBreakStrategyIOS' | 'style'> = {
  lineBreakStrategyIOS: 'hangul-word',
};
