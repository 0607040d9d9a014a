import { screen, within } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';

/** Texts of every drawn text element, glyphs left out. */
export const drawnTexts = (root = screen.root) =>
  within(root)
    .UNSAFE_queryAllByType(RNText)
    .map((node) => node.props.children)
    .filter(
      (child): child is string =>
        typeof child === 'string' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFF}]$/u.test(child),
    );
