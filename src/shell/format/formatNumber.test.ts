import { formatNumber, formatNumberWithSeparator } from './formatNumber';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0천'],
    [1_500, '1.5천'],
    [1_234, '1.2천'],
    [9_999, '10.0천'],
    [10_000, '1.0만'],
    [12_345, '1.2만'],
    [12_500, '1.3만'],
    [15_000, '1.5만'],
    [99_999, '10.0만'],
    [1_234_567, '123.5만'],
  ])('%d -> %s', (count, text) => {
    expect(formatNumber(count)).toBe(text);
  });

  it.each([
    ['1,234', '1.2천'],
    ['0', '0'],
    ['12345', '1.2만'],
  ])('reads the count text %s of a site as a number', (count, text) => {
    expect(formatNumber(count)).toBe(text);
  });

  it('shows a number that is not finite as 0 and text that is not a count unchanged', () => {
    expect(formatNumber(Number.NaN)).toBe('0');
    expect(formatNumber('비공개')).toBe('비공개');
    expect(formatNumber('')).toBe('');
  });
});

describe('formatNumberWithSeparator', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_234, '1,234'],
    [1_234_567, '1,234,567'],
  ])('%d -> %s', (value, text) => {
    expect(formatNumberWithSeparator(value)).toBe(text);
  });
});
