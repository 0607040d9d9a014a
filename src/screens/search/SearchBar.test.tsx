import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { INPUT_FONT_SIZE, placeholderFontSize, SearchBar, SEARCH_PLACEHOLDER } from './SearchBar';

describe('the search placeholder fits its field', () => {
  it.each<[string, number | undefined, number]>([
    ['a 360-point phone leaves about 170 points', 170, 11],
    ['a 390-point phone leaves about 200 points', 200, 13],
    ['a wide field keeps the typing size', 400, INPUT_FONT_SIZE],
    ['a tiny field stops at the smallest size', 60, 11],
    ['before the field is measured', undefined, INPUT_FONT_SIZE],
  ])('%s', (_label, width, size) => {
    expect(placeholderFontSize(SEARCH_PLACEHOLDER, width)).toBe(size);
  });

  it('shrinks the placeholder once the field is measured, and types at the full size', () => {
    const props = { onChangeText: jest.fn(), onSubmit: jest.fn(), onClear: jest.fn() };
    const view = render(<SearchBar value="" {...props} />);
    const fontSize = () => StyleSheet.flatten(screen.getByTestId('search-input').props.style).fontSize;
    expect(fontSize()).toBe(INPUT_FONT_SIZE);
    fireEvent(screen.getByTestId('search-input'), 'layout', {
      nativeEvent: { layout: { width: 170, height: 36, x: 0, y: 0 } },
    });
    expect(fontSize()).toBe(11);
    view.rerender(<SearchBar value="고양이" {...props} />);
    expect(fontSize()).toBe(INPUT_FONT_SIZE);
  });
});
